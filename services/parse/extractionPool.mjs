// Runs page extraction on a few worker threads, so that no page holds up another request.
// Each run has a deadline, counted from when it is asked for, waiting included; a run that
// passes it ends its worker, and a fresh one starts in its place at once, so that the next page
// does not spend its own time limit on a thread's boot. The queue is
// bounded, and each worker's heap too: a page that needs more ends its worker, not the service.
import { Worker } from 'node:worker_threads'
import { availableParallelism } from 'node:os'

/** A page whose media could not be read before its deadline. */
export class ExtractionTimeout extends Error {}

/** Every worker is busy and the queue is full: the page was not taken. */
export class ExtractionBusy extends Error {}

/** Reading the page needed more memory than a worker may use; the worker was replaced. */
export class ExtractionOutOfMemory extends Error {}

const workerFile = new URL('./extractionWorker.mjs', import.meta.url)

/** @typedef {import('./extractMedia.mjs').PageBody} PageBody */
/** @typedef {{ type: string, json: string }} Media a page's media, already as JSON text */
/** @typedef {{ media: Media | undefined } | { error: unknown }} Outcome */
/**
 * @typedef {object} Task
 * @property {PageBody} job
 * @property {(outcome: Outcome, keepWorker: boolean) => void} finish
 * @property {Worker} [worker] once it runs
 */

/**
 * @typedef {object} ExtractionPool
 * @property {(job: PageBody, deadline: number) => Promise<Media | undefined>} extract
 *   `deadline` in ms since the epoch; fails with an ExtractionTimeout past it
 * @property {() => Promise<void>} ready settles once every thread started so far has booted
 * @property {() => number} threads how many threads are up or booting
 * @property {() => Promise<void>} close ends every worker; runs under way fail
 */

/**
 * @param {{ size?: number, maxWaiting?: number, heapMb?: number }} [options] how many pages are
 *   read at once, how many more may wait, and the old-generation heap of each worker in MB
 * @returns {ExtractionPool}
 */
export function createExtractionPool(options = {}) {
  const size = options.size ?? Math.max(1, Math.min(4, availableParallelism() - 1))
  const maxWaiting = options.maxWaiting ?? size * 8
  const heapMb = options.heapMb ?? 96
  /** @type {Worker[]} */
  const idle = []
  /** @type {Task[]} */
  const waiting = []
  /** @type {Map<Worker, Task>} */
  const running = new Map()
  /** @type {Set<Worker>} */
  const booting = new Set()
  /** @type {(() => void)[]} */
  const bootWaiters = []
  const booted = (/** @type {Worker} */ worker) => {
    booting.delete(worker)
    if (booting.size === 0) for (const wake of bootWaiters.splice(0)) wake()
  }

  const spawn = () => {
    const worker = new Worker(workerFile, { resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: 16 } })
    // an idle worker must not keep the process alive
    worker.unref()
    booting.add(worker)
    worker.on('message', (/** @type {{ ready?: true, media?: Media, error?: string }} */ answer) => {
      if (answer.ready) {
        booted(worker)
        return
      }
      const outcome = answer.error === undefined ? { media: answer.media } : { error: new Error(answer.error) }
      running.get(worker)?.finish(outcome, true)
    })
    worker.on('error', (error) => {
      const outOfMemory = /** @type {{ code?: string }} */ (error).code === 'ERR_WORKER_OUT_OF_MEMORY'
      const failure = outOfMemory ? new ExtractionOutOfMemory('page needs more memory than a worker may use', { cause: error }) : error
      running.get(worker)?.finish({ error: failure }, false)
    })
    worker.on('exit', (code) => {
      const at = idle.indexOf(worker)
      if (at >= 0) idle.splice(at, 1)
      booted(worker)
      running.get(worker)?.finish({ error: new Error(`extraction worker stopped with code ${code}`) }, false)
    })
    return worker
  }

  let closed = false
  // One thread starts at once, so that the first page does not wait for a thread to boot.
  idle.push(spawn())
  const startWaiting = () => {
    while (!closed && waiting.length > 0 && running.size < size) {
      const task = /** @type {Task} */ (waiting.shift())
      const worker = idle.pop() ?? spawn()
      task.worker = worker
      running.set(worker, task)
      worker.postMessage(task.job)
    }
  }

  return {
    extract(job, deadline) {
      return new Promise((resolve, reject) => {
        if (running.size >= size && waiting.length >= maxWaiting) {
          reject(new ExtractionBusy(`${running.size} pages being read and ${waiting.length} waiting`))
          return
        }
        /** @type {Task} */
        const task = {
          job,
          finish(outcome, keepWorker) {
            clearTimeout(timer)
            task.finish = () => {}
            const { worker } = task
            if (worker) {
              running.delete(worker)
              if (keepWorker && !closed) idle.push(worker)
              else {
                void worker.terminate()
                // running.size already counts the ended one out, so the pool stays within its size
                if (!closed && idle.length + running.size < size) idle.push(spawn())
              }
            } else {
              waiting.splice(waiting.indexOf(task), 1)
            }
            if ('error' in outcome) reject(outcome.error)
            else resolve(outcome.media)
            startWaiting()
          },
        }
        const timer = setTimeout(
          () => task.finish({ error: new ExtractionTimeout('page not read within its time limit') }, false),
          Math.max(0, deadline - Date.now()),
        )
        waiting.push(task)
        startWaiting()
      })
    },
    ready() {
      return booting.size === 0 ? Promise.resolve() : new Promise((resolve) => bootWaiters.push(resolve))
    },
    threads() {
      return idle.length + running.size
    },
    async close() {
      closed = true
      for (const task of [...waiting]) task.finish({ error: new Error('the service is closing') }, false)
      const workers = [...idle.splice(0), ...running.keys()]
      await Promise.all(workers.map((worker) => worker.terminate()))
      for (const worker of workers) booted(worker)
    },
  }
}
