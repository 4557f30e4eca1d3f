import { describe, expect, it } from 'vitest'
import { StorageFullError } from './definitions'
import { createFileWriterClient, type FileWriterWorker } from './fileWriterClient'
import type { FileWriterCommand, FileWriterReport } from './fileWriterProtocol'

/** A writer worker the test plays: it sees each command with what was transferred, and answers. */
function fakeWriter() {
  const sent: { command: FileWriterCommand; transfer: Transferable[] }[] = []
  let terminated = false
  const worker: FileWriterWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (command, transfer) => void sent.push({ command, transfer }),
    terminate: () => void (terminated = true),
  }
  return {
    worker,
    sent,
    terminated: () => terminated,
    report: (data: FileWriterReport) => worker.onmessage?.(new MessageEvent('message', { data })),
    crash: (event: ErrorEvent) => worker.onerror?.(event),
  }
}

/** Whether `promise` has settled once pending callbacks have run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  await new Promise((resolve) => setTimeout(resolve, 0))
  return settled
}

describe('createFileWriterClient', () => {
  it('opens, hands each chunk over with its buffer, holds reading past the limit and closes after the last write', async () => {
    const fake = fakeWriter()
    const written: number[] = []
    const client = createFileWriterClient(fake.worker, { limit: 10, onWritten: (count) => written.push(count) })

    const opened = client.open('/cache/v.mp4')
    expect(await isSettled(opened)).toBe(false)
    fake.report({ type: 'opened' })
    await opened

    const first = new Uint8Array(6)
    client.write(first, 0)
    expect(client.hasRoom).toBe(true)
    client.write(new Uint8Array(6), 6)
    expect(client.hasRoom).toBe(false)
    const room = client.room()
    expect(await isSettled(room)).toBe(false)
    fake.report({ type: 'written', count: 6 })
    await room
    expect(client.hasRoom).toBe(true)

    const closed = client.close()
    fake.report({ type: 'written', count: 6 })
    expect(await isSettled(closed)).toBe(false)
    fake.report({ type: 'closed', size: 12 })
    expect(await closed).toBe(12)

    expect(fake.sent.map(({ command }) => command.type)).toEqual(['open', 'write', 'write', 'close'])
    expect(fake.sent[1]).toEqual({ command: { type: 'write', bytes: first, at: 0 }, transfer: [first.buffer] })
    expect(fake.sent[2].command).toMatchObject({ at: 6 })
    expect(written).toEqual([6, 12])
    expect(client.written).toBe(12)
  })

  it('settles at once what is already true', async () => {
    const client = createFileWriterClient(fakeWriter().worker, { limit: 10 })
    await client.room()
    expect(client.written).toBe(0)
  })

  it.each([
    [
      'reports a failed write',
      (fake: ReturnType<typeof fakeWriter>) => fake.report({ type: 'failed', cause: 'EIO', storageFull: false }),
      'EIO',
    ],
    [
      'dies',
      (fake: ReturnType<typeof fakeWriter>) => fake.crash(new ErrorEvent('error', { message: 'writer script failed' })),
      expect.objectContaining({ message: 'writer script failed' }),
    ],
  ])('when the writer %s, what waits and every later call fail with its cause', async (_case, failWriter, cause) => {
    const fake = fakeWriter()
    const client = createFileWriterClient(fake.worker, { limit: 1 })
    const opened = client.open('/cache/v.mp4')
    fake.report({ type: 'opened' })
    await opened
    client.write(new Uint8Array(4), 0)
    const room = client.room()
    failWriter(fake)
    await expect(room).rejects.toMatchObject({ message: 'writing the file failed', cause })
    expect(() => client.write(new Uint8Array(1), 4)).toThrow('writing the file failed')
    await expect(client.close()).rejects.toMatchObject({ cause })
    // Answers that come after the failure change nothing.
    fake.report({ type: 'written', count: 4 })
    await expect(client.room()).rejects.toThrow('writing the file failed')
  })

  it('fails with a StorageFullError naming the file when the storage could not take a write', async () => {
    const fake = fakeWriter()
    const client = createFileWriterClient(fake.worker, { limit: 1 })
    const opened = client.open('/cache/v.mp4')
    fake.report({ type: 'opened' })
    await opened
    client.write(new Uint8Array(4), 0)
    const room = client.room()
    fake.report({ type: 'failed', cause: 'QuotaExceededError', storageFull: true })
    await expect(room).rejects.toBeInstanceOf(StorageFullError)
    await expect(client.close()).rejects.toMatchObject({ message: 'storage full while writing /cache/v.mp4', cause: 'QuotaExceededError' })
  })

  it('stops listening to the worker it terminates', () => {
    const fake = fakeWriter()
    const client = createFileWriterClient(fake.worker)
    client.terminate()
    expect(fake.terminated()).toBe(true)
    expect(fake.worker.onmessage).toBeNull()
    expect(fake.worker.onerror).toBeNull()
  })
})
