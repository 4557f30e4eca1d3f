// The live JS heap of a page and of its workers, each isolate collected before it is read, so
// that garbage a run leaves behind does not count. Array buffers' backing stores count too: a
// download that held its chunks would show there, not in the object heap.

/** @typedef {{ usedSize: number, backingStorageSize?: number }} HeapUsage */
/** @typedef {{ sessionId: string, targetInfo: { type: string } }} AttachedEvent */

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
 * Starts sampling `page` (and every dedicated worker it or its workers start), one sample every few tens of ms.
 * `stop` ends it and answers the highest sum over the isolates and the number of samples it
 * took that from.
 * @param {import('@playwright/test').Page} page
 */
export async function sampleHeap(page) {
  const session = await page.context().newCDPSession(page)
  // Each worker by its route: the session ids from the page down, as a worker may start its own.
  /** @type {Map<string, string[]>} */
  const workers = new Map()
  /** @type {Map<number, (result: unknown) => void>} */
  const waiting = new Map()
  let nextId = 1
  // Not flattened: Playwright's session object cannot address child sessions itself, so a
  // message to a nested worker goes wrapped once per level.
  /**
   * @param {string[]} route
   * @param {{ id: number, method: string, params?: object }} message
   */
  const sendTo = (route, message) => {
    /** @type {object} */
    let inner = message
    for (let level = route.length - 1; level > 0; level--) {
      inner = { id: nextId++, method: 'Target.sendMessageToTarget', params: { sessionId: route[level], message: JSON.stringify(inner) } }
    }
    return session.send('Target.sendMessageToTarget', { sessionId: route[0], message: JSON.stringify(inner) })
  }
  const autoAttach = { autoAttach: true, waitForDebuggerOnStart: false, flatten: false }
  // Workers already there when sampling starts are a page's leftovers, ending, not the measured work's.
  /** @type {string[] | undefined} */
  let leftovers
  /** @param {string} key @param {string[]} route */
  const under = (key, route) => route.join('/') === key || route.join('/').startsWith(`${key}/`)
  /** @param {string[]} route @param {AttachedEvent} event */
  const attached = (route, event) => {
    if (event.targetInfo.type !== 'worker') return
    const child = [...route, event.sessionId]
    if (leftovers?.some((key) => under(key, child))) return
    workers.set(child.join('/'), child)
    sendTo(child, { id: nextId++, method: 'Target.setAutoAttach', params: autoAttach }).catch(() => {})
  }
  // A worker that ends takes the workers it started along; their own detach never comes.
  /** @param {string[]} route */
  const forget = (route) => {
    const key = route.join('/')
    for (const [other, otherRoute] of workers) if (under(key, otherRoute)) workers.delete(other)
  }
  /** @param {string[]} route @param {string} text */
  const received = (route, text) => {
    /** @type {unknown} */
    const message = JSON.parse(text)
    if (typeof message !== 'object' || message === null) return
    const method = 'method' in message ? message.method : undefined
    const params = 'params' in message && typeof message.params === 'object' && message.params !== null ? message.params : {}
    const sessionId = 'sessionId' in params && typeof params.sessionId === 'string' ? params.sessionId : undefined
    const targetInfo =
      'targetInfo' in params && typeof params.targetInfo === 'object' && params.targetInfo !== null ? params.targetInfo : undefined
    const type = targetInfo && 'type' in targetInfo && typeof targetInfo.type === 'string' ? targetInfo.type : ''
    if (method === 'Target.receivedMessageFromTarget') {
      if (sessionId && 'message' in params && typeof params.message === 'string') received([...route, sessionId], params.message)
    } else if (method === 'Target.attachedToTarget') {
      if (sessionId) attached(route, { sessionId, targetInfo: { type } })
    } else if (method === 'Target.detachedFromTarget') {
      if (sessionId) forget([...route, sessionId])
    } else if ('id' in message && typeof message.id === 'number') {
      waiting.get(message.id)?.('result' in message ? message.result : undefined)
      waiting.delete(message.id)
    }
  }
  session.on('Target.attachedToTarget', (event) => attached([], event))
  session.on('Target.detachedFromTarget', (event) => forget([event.sessionId]))
  session.on('Target.receivedMessageFromTarget', (event) => received([event.sessionId], event.message))
  await session.send('Target.setAutoAttach', autoAttach)
  leftovers = [...workers.keys()]
  workers.clear()
  /**
   * @param {string[]} route
   * @param {string} method
   * @returns {Promise<unknown>}
   */
  const inWorker = (route, method) =>
    new Promise((resolve) => {
      const id = nextId++
      waiting.set(id, resolve)
      sendTo(route, { id, method }).catch(() => {
        waiting.delete(id)
        resolve(undefined)
      })
      // A worker that ends while asked never answers; it is not asked again.
      setTimeout(() => {
        if (!waiting.delete(id)) return
        forget(route)
        resolve(undefined)
      }, 1000)
    })
  /** @param {HeapUsage | undefined} usage */
  const live = (usage) => (usage ? usage.usedSize + (usage.backingStorageSize ?? 0) : 0)
  const sample = async () => {
    await session.send('HeapProfiler.collectGarbage')
    let total = live(await session.send('Runtime.getHeapUsage'))
    let withWorkers = 0
    for (const worker of [...workers.values()]) {
      await inWorker(worker, 'HeapProfiler.collectGarbage')
      const usage = workers.has(worker.join('/')) ? heapUsageOf(await inWorker(worker, 'Runtime.getHeapUsage')) : undefined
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
