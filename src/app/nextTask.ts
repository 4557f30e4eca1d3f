interface Scheduler {
  yield(): Promise<void>
}

const channel = typeof MessageChannel === 'undefined' ? undefined : new MessageChannel()
const waiting: (() => void)[] = []
if (channel) channel.port1.onmessage = () => waiting.shift()?.()

/**
 * Lets the browser paint and take input before the caller goes on, so that start-up comes in
 * several tasks rather than one long one. Where the browser has `scheduler.yield` the caller goes
 * on ahead of other queued work; else a message comes back sooner than a timer (which nested
 * timers delay by 4 ms).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (!channel) return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    waiting.push(resolve)
    channel.port2.postMessage(undefined)
  })
}
