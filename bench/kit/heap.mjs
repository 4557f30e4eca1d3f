// The live JS heap of a page and of its workers, each isolate collected before it is read, so
// that garbage a run leaves behind does not count. Array buffers' backing stores count too: a
// download that held its chunks would show there, not in the object heap.

/** @typedef {{ usedSize: number, backingStorageSize?: number }} HeapUsage */

/**
 * The heap usage in a worker's answer, which comes as raw JSON; none when the worker gave none.
 * @param {unknown} result
 * @returns {HeapUsage | undefined}
 */
function heapUsageOf(result) {
  if (typeof result !== 'object' || result === null || !('usedSize' in result) || typeof result.usedSize !== 'number') return undefined
  const backing = 'backingStorageSize' in result && typeof result.backingStorageSize === 'number' ? result.backingStorageSize : undefined
  return { usedSize: result.usedSize, backingStorageSize: backing }
}

/**
 * Starts sampling `page` (and every dedicated worker it starts), one sample every few tens of ms.
 * `stop` ends it and answers the highest sum over the isolates and the number of samples it
 * took that from.
 * @param {import('@playwright/test').Page} page
 */
export async function sampleHeap(page) {
  const session = await page.context().newCDPSession(page)
  /** @type {Set<string>} */
  const workers = new Set()
  /** @type {Map<number, (result: unknown) => void>} */
  const waiting = new Map()
  let nextId = 1
  session.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId)
  })
  session.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId))
  session.on('Target.receivedMessageFromTarget', (event) => {
    /** @type {unknown} */
    const reply = JSON.parse(event.message)
    if (typeof reply !== 'object' || reply === null || !('id' in reply) || typeof reply.id !== 'number') return
    waiting.get(reply.id)?.('result' in reply ? reply.result : undefined)
    waiting.delete(reply.id)
  })
  // Not flattened: Playwright's session object cannot address child sessions itself.
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  /**
   * @param {string} sessionId
   * @param {string} method
   * @returns {Promise<unknown>}
   */
  const inWorker = (sessionId, method) =>
    new Promise((resolve) => {
      const id = nextId++
      waiting.set(id, resolve)
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(() => {
        waiting.delete(id)
        resolve(undefined)
      })
      // A worker that ends while asked never answers.
      setTimeout(() => {
        if (waiting.delete(id)) resolve(undefined)
      }, 2000)
    })
  /** @param {HeapUsage | undefined} usage */
  const live = (usage) => (usage ? usage.usedSize + (usage.backingStorageSize ?? 0) : 0)
  const sample = async () => {
    await session.send('HeapProfiler.collectGarbage')
    let total = live(await session.send('Runtime.getHeapUsage'))
    let withWorkers = 0
    for (const worker of [...workers]) {
      await inWorker(worker, 'HeapProfiler.collectGarbage')
      const usage = heapUsageOf(await inWorker(worker, 'Runtime.getHeapUsage'))
      if (usage) withWorkers++
      total += live(usage)
    }
    return { total, withWorkers }
  }
  const samples = [await sample()]
  let running = true
  /** @type {unknown} */
  let failure
  const loop = (async () => {
    try {
      while (running) {
        samples.push(await sample())
        // Room between collections, so that the measured work goes on at a fair pace.
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
    } catch (error) {
      failure = error
    }
  })()
  return {
    stop: async () => {
      running = false
      await loop
      if (failure) throw failure
      await session.detach()
      // A worker's own heap is a fixed cost: a sample taken before it started or after it ended
      // would make a short run look leaner than a long one.
      const most = Math.max(...samples.map((taken) => taken.withWorkers))
      const comparable = samples.filter((taken) => taken.withWorkers === most)
      return { peak: Math.max(...comparable.map((taken) => taken.total)), samples: comparable.length }
    },
  }
}
