import { describe, expect, it, vi } from 'vitest'
import { createCancelToken } from './cancelToken'
import { DownloadCancelledError, HttpStatusError, StorageFullError } from './definitions'
import type { DownloadCommand, DownloadReport } from './downloadWorkerProtocol'
import { createWebMediaHttpClient, type DownloadWorker } from './web'

const url = 'https://media.example/v.mp4'
const path = '/cache/v.mp4'

const relay = 'http://parse.example/media/t.s'
const relays = new Map([[url, relay]])

/** A client whose worker the test plays: it sees the commands and sends the reports. */
function harness(relayMap = new Map<string, string>()) {
  const commands: DownloadCommand[] = []
  const removed: string[] = []
  const directory = {
    getDirectoryHandle: async () => directory,
    removeEntry: async (name: string) => void removed.push(name),
  } as unknown as FileSystemDirectoryHandle
  let worker: DownloadWorker | undefined
  const terminate = vi.fn()
  const client = createWebMediaHttpClient(
    {
      fetch: () => Promise.reject(new Error('not used')),
      root: async () => directory,
      startWorker: () => {
        worker = { onmessage: null, onerror: null, postMessage: (command) => void commands.push(command), terminate }
        return worker
      },
    },
    relayMap,
  )
  const report = (data: DownloadReport) => worker?.onmessage?.(new MessageEvent('message', { data }))
  return { client, commands, removed, terminate, report, fail: (event: ErrorEvent) => worker?.onerror?.(event) }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('web media client', () => {
  it('starts one worker per download, passes its progress on and ends it when done', async () => {
    const h = harness()
    const reports: [number, number][] = []
    const done = h.client.download(url, path, { onProgress: (received, total) => reports.push([received, total]) })
    h.report({ type: 'progress', received: 10, total: 20 })
    h.report({ type: 'progress', received: 20, total: 20 })
    h.report({ type: 'done' })
    await done
    expect(h.commands).toEqual([{ type: 'start', url, path }])
    expect(reports).toEqual([
      [10, 20],
      [20, 20],
    ])
    expect(h.terminate).toHaveBeenCalledOnce()
  })

  it.each([
    ['an answer outside 2xx', { type: 'http-status', status: 404 } as const, HttpStatusError, undefined],
    [
      'a failed request',
      { type: 'failed', stage: 'fetch', cause: 'TypeError: Failed to fetch' } as const,
      Error,
      `download of ${url} failed`,
    ],
    [
      'a failed write',
      { type: 'failed', stage: 'stream', cause: 'QuotaExceededError' } as const,
      Error,
      `download of ${url} into ${path} failed`,
    ],
    [
      'a file that cannot be made',
      { type: 'failed', stage: 'create', cause: 'NoModificationAllowedError' } as const,
      Error,
      `cannot create ${path}`,
    ],
  ])('rejects %s with its cause', async (_case, ending, kind, message) => {
    const h = harness()
    const done = h.client.download(url, path)
    h.report(ending)
    const error: unknown = await done.catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(kind)
    if (message) expect(error).toMatchObject({ message, cause: 'cause' in ending ? ending.cause : undefined })
    expect(h.terminate).toHaveBeenCalledOnce()
  })

  it('asks the worker to cancel, ignores its later progress and rejects once it has cleaned up', async () => {
    const h = harness()
    const cancel = createCancelToken()
    const reports: number[] = []
    const done = h.client.download(url, path, { cancel, onProgress: (received) => reports.push(received) })
    h.report({ type: 'progress', received: 5, total: 50 })
    cancel.cancel()
    expect(h.commands.at(-1)).toEqual({ type: 'cancel' })
    h.report({ type: 'progress', received: 10, total: 50 })
    h.report({ type: 'cancelled' })
    await expect(done).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(reports).toEqual([5])
  })

  it('deletes a file that completed just as it was cancelled', async () => {
    const h = harness()
    const cancel = createCancelToken()
    const done = h.client.download(url, path, { cancel })
    cancel.cancel()
    h.report({ type: 'done' })
    await expect(done).rejects.toBeInstanceOf(DownloadCancelledError)
    await settled()
    expect(h.removed).toEqual(['v.mp4'])
  })

  it('fails with what a progress listener threw, after the worker stopped', async () => {
    const h = harness()
    const thrown = new Error('listener broke')
    const done = h.client.download(url, path, {
      onProgress: () => {
        throw thrown
      },
    })
    h.report({ type: 'progress', received: 1, total: 2 })
    expect(h.commands.at(-1)).toEqual({ type: 'cancel' })
    h.report({ type: 'cancelled' })
    await expect(done).rejects.toMatchObject({ message: `download of ${url} into ${path} failed`, cause: thrown })
  })

  it('rejects and deletes the file when the worker dies', async () => {
    const h = harness()
    const done = h.client.download(url, path)
    const crash = new ErrorEvent('error', { message: 'worker script failed' })
    h.fail(crash)
    const error: unknown = await done.catch((caught: unknown) => caught)
    expect(error).toMatchObject({ message: `download of ${url} failed` })
    expect((error as Error).cause).toBeInstanceOf(Error)
    await settled()
    expect(h.removed).toEqual(['v.mp4'])
  })

  it('rejects with a StorageFullError naming the file when the worker found no room for it', async () => {
    const h = harness()
    const done = h.client.download(url, path)
    h.report({ type: 'storage-full', cause: '5000 bytes announced, 100 free' })
    const error: unknown = await done.catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(StorageFullError)
    expect(error).toMatchObject({ message: `storage full while writing ${path}`, cause: '5000 bytes announced, 100 free' })
    expect(h.terminate).toHaveBeenCalled()
  })

  it('downloads through the relay once the address itself got no answer, with the progress of that one', async () => {
    const h = harness(relays)
    const reports: [number, number][] = []
    const done = h.client.download(url, path, { onProgress: (received, total) => reports.push([received, total]) })
    h.report({ type: 'failed', stage: 'fetch', cause: new TypeError('Failed to fetch') })
    await settled()
    h.report({ type: 'progress', received: 30, total: 30 })
    h.report({ type: 'done' })
    await done
    expect(h.commands).toEqual([
      { type: 'start', url, path },
      { type: 'start', url: relay, path },
    ])
    expect(reports).toEqual([[30, 30]])
    expect(h.terminate).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an answer outside 2xx from the address', new Map([[url, relay]]), { type: 'http-status', status: 404 } as const],
    ['a failed write', new Map([[url, relay]]), { type: 'failed', stage: 'stream', cause: 'network error' } as const],
    [
      'no relay for the address',
      new Map([['https://other.example/x.mp4', relay]]),
      { type: 'failed', stage: 'fetch', cause: 'TypeError' } as const,
    ],
  ])('does not try the relay after %s', async (_case, relayMap, ending) => {
    const h = harness(relayMap)
    const done = h.client.download(url, path)
    h.report(ending)
    await expect(done).rejects.toThrow()
    expect(h.commands).toEqual([{ type: 'start', url, path }])
  })

  it('tries the relay only once, and a relay that refuses fails the download with its status', async () => {
    const h = harness(relays)
    const done = h.client.download(url, path)
    h.report({ type: 'failed', stage: 'fetch', cause: 'TypeError' })
    await settled()
    h.report({ type: 'http-status', status: 403 })
    await expect(done).rejects.toMatchObject({ name: 'HttpStatusError', status: 403 })
    expect(h.commands).toHaveLength(2)
  })

  it('leaves the relay alone when cancelled while the address was failing', async () => {
    const h = harness(relays)
    const cancel = createCancelToken()
    const done = h.client.download(url, path, { cancel })
    cancel.cancel()
    h.report({ type: 'cancelled' })
    await expect(done).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(h.commands).toEqual([{ type: 'start', url, path }, { type: 'cancel' }])
  })

  it('starts nothing for a token already cancelled or a bad path', async () => {
    const h = harness()
    const cancel = createCancelToken()
    cancel.cancel()
    await expect(h.client.download(url, path, { cancel })).rejects.toBeInstanceOf(DownloadCancelledError)
    await expect(h.client.download(url, '/cache/../x.mp4')).rejects.toThrow(/relative segments/)
    expect(h.commands).toEqual([])
  })
})

describe('web media client getBytes', () => {
  const clientFetching = (fetch: typeof globalThis.fetch, relayMap = new Map<string, string>()) =>
    createWebMediaHttpClient(
      {
        fetch,
        root: () => Promise.reject(new Error('not used')),
        startWorker: () => {
          throw new Error('not used')
        },
      },
      relayMap,
    )

  it('asks the relay once when the address gets no answer, and not after an answer outside 2xx', async () => {
    const asked: string[] = []
    const corsRefused = clientFetching(async (input) => {
      asked.push(String(input))
      if (input === url) throw new TypeError('Failed to fetch')
      return new Response(new Uint8Array([7, 8]))
    }, relays)
    expect([...(await corsRefused.getBytes(url))]).toEqual([7, 8])
    expect(asked).toEqual([url, relay])

    asked.length = 0
    const missing = clientFetching(async (input) => (asked.push(String(input)), new Response(null, { status: 404 })), relays)
    await expect(missing.getBytes(url)).rejects.toBeInstanceOf(HttpStatusError)
    expect(asked).toEqual([url])

    asked.length = 0
    const bothDown = clientFetching(async (input) => {
      asked.push(String(input))
      throw new TypeError('Failed to fetch')
    }, relays)
    await expect(bothDown.getBytes(url)).rejects.toMatchObject({ message: `GET ${relay} failed`, cause: expect.any(TypeError) })
    expect(asked).toEqual([url, relay])
  })

  /** A body streamed in the given chunks, with the announced length (if any). */
  const streamed = (chunks: number[][], length?: number) => async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk))
          controller.close()
        },
      }),
      { headers: length === undefined ? {} : { 'content-length': String(length) } },
    )

  it.each([
    [
      'an announced length',
      5,
      [
        [2, 5],
        [5, 5],
      ],
    ],
    [
      'no length',
      undefined,
      [
        [2, -1],
        [5, -1],
      ],
    ],
    [
      'a length smaller than the body',
      3,
      [
        [2, 3],
        [5, -1],
      ],
    ],
  ])('joins the body and reports each chunk with %s', async (_case, length, expected) => {
    const reports: [number, number][] = []
    const bytes = await clientFetching(
      streamed(
        [
          [1, 2],
          [3, 4, 5],
        ],
        length,
      ),
    ).getBytes(url, { onProgress: (received, total) => reports.push([received, total]) })
    expect([...bytes]).toEqual([1, 2, 3, 4, 5])
    expect(reports).toEqual(expected)
  })

  it('aborts the request when cancelled, and starts none for a token already cancelled', async () => {
    const cancel = createCancelToken()
    const signals: (AbortSignal | null | undefined)[] = []
    const client = clientFetching((_input, init) => {
      signals.push(init?.signal)
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    })
    const pending = client.getBytes(url, { cancel })
    cancel.cancel()
    await expect(pending).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(signals[0]?.aborted).toBe(true)
    await expect(client.getBytes(url, { cancel })).rejects.toBeInstanceOf(DownloadCancelledError)
    expect(signals).toHaveLength(1)
  })
})
