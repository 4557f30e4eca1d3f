import type { FileWriterCommand, FileWriterReport } from './fileWriterProtocol'
import { isStorageFull, writeFully, type SyncAccessHandle } from './syncAccessHandle'

/** Bytes written before the writer tells them at the latest, while the network keeps up. */
export const ackBytes = 1 << 20

/** How long written bytes wait for their answer when no more come. */
export const ackDelayMs = 16

/**
 * The writer worker's side of the protocol: answers the commands in order through `post`, the
 * writes in one `written` per `ackBytes` (or after `ackDelayMs` when the bytes stop short of it)
 * rather than one per chunk, each before whatever answer comes after it. Commands that come while
 * the file is opening wait for it, so reading need not. After a failure the file is closed and
 * later commands are dropped.
 */
export function createFileWriterHost(
  openAccess: (path: string) => Promise<SyncAccessHandle>,
  post: (report: FileWriterReport) => void,
  { ackAfter = ackBytes, ackDelay = ackDelayMs }: { ackAfter?: number; ackDelay?: number } = {},
) {
  let access: SyncAccessHandle | undefined
  let failed = false
  let backlog: FileWriterCommand[] | undefined
  let unacked = 0
  let ackTimer: ReturnType<typeof setTimeout> | undefined

  const ack = () => {
    if (ackTimer !== undefined) clearTimeout(ackTimer)
    ackTimer = undefined
    if (unacked === 0 || failed) return
    const count = unacked
    unacked = 0
    post({ type: 'written', count })
  }

  const fail = (cause: unknown) => {
    if (ackTimer !== undefined) clearTimeout(ackTimer)
    ackTimer = undefined
    failed = true
    backlog = undefined
    try {
      access?.close()
    } catch {
      // already closed
    }
    access = undefined
    const storageFull = isStorageFull(cause)
    try {
      post({ type: 'failed', cause, storageFull })
    } catch {
      // A cause that cannot be cloned still goes as text.
      post({ type: 'failed', cause: String(cause), storageFull })
    }
  }

  const open = async (path: string) => {
    access = await openAccess(path)
    // Emptying a file that is empty already is not free: ext4 then writes the whole new file out
    // when it is closed, which held every download's end by tens of ms.
    if (access.getSize() > 0) access.truncate(0)
  }

  const handle = (command: FileWriterCommand) => {
    try {
      switch (command.type) {
        case 'open':
          if (access || backlog) throw new Error('the file is open already')
          backlog = []
          open(command.path).then(() => {
            post({ type: 'opened' })
            const waiting = backlog ?? []
            backlog = undefined
            for (const queued of waiting) if (!failed) handle(queued)
          }, fail)
          return
        case 'write':
          if (!access) throw new Error('write before the file is open')
          writeFully(access, command.bytes, command.at)
          unacked += command.bytes.length
          if (unacked >= ackAfter) ack()
          else ackTimer ??= setTimeout(ack, ackDelay)
          return
        case 'close': {
          // Nothing is flushed per write: closing is what makes the file durable.
          const size = access?.getSize() ?? 0
          access?.close()
          ack()
          access = undefined
          post({ type: 'closed', size })
          return
        }
      }
    } catch (cause) {
      fail(cause)
    }
  }

  return {
    receive(command: FileWriterCommand): void {
      if (failed) return
      if (backlog) backlog.push(command)
      else handle(command)
    },
  }
}
