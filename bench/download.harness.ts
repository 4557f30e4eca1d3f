// Browser side of the download benchmark: the app's web downloader and the bare baselines it is held to.
import { createMediaHttpClient } from '../src/platform/download'

interface Gc {
  gc?: () => void
}
interface MemoryInfo {
  memory?: { usedJSHeapSize: number }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The live JS heap after full collections (needs --js-flags=--expose-gc). V8 frees array buffers
 * behind the collection, so one gc() alone still counts chunks that are already garbage.
 */
async function liveHeap(): Promise<number> {
  const gc = (globalThis as Gc).gc
  if (!gc) throw new Error('start Chromium with --js-flags=--expose-gc')
  for (let round = 0; round < 3; round++) {
    gc()
    await pause(30)
  }
  gc()
  const memory = (performance as MemoryInfo).memory
  if (!memory) throw new Error('performance.memory is missing')
  return memory.usedJSHeapSize
}

async function removeFile(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory()
  await root.removeEntry(name).catch(() => {})
}

const harness = {
  /**
   * The app's download of `url` into the file `name`. With `sampleHeap` the live heap is taken
   * again and again while it runs (which slows it: those runs are not timed for speed).
   */
  async download(url: string, name: string, sampleHeap: boolean) {
    const before = sampleHeap ? await liveHeap() : 0
    const samples: number[] = []
    let running = true
    const sampler = (async () => {
      while (sampleHeap && running) samples.push(await liveHeap())
    })()
    const started = performance.now()
    let reports = 0
    await createMediaHttpClient().download(url, `/${name}`, { onProgress: () => void reports++ })
    const ms = performance.now() - started
    running = false
    await sampler
    const size = (await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile()).size
    await removeFile(name)
    return { ms, size, reports, before, peak: Math.max(before, ...samples), samples: samples.length }
  },

  /** A bare streamed fetch: every chunk read and dropped. */
  async bareFetch(url: string) {
    const started = performance.now()
    const reader = (await fetch(url)).body?.getReader()
    let received = 0
    for (;;) {
      const chunk = await reader?.read()
      if (!chunk || chunk.done) break
      received += chunk.value.length
    }
    return { ms: performance.now() - started, received }
  },

  /** The plain way to stream a body into OPFS: pipe it into a writable. */
  async bareOpfsWrite(url: string, name: string) {
    const started = performance.now()
    const response = await fetch(url)
    const handle = await (await navigator.storage.getDirectory()).getFileHandle(name, { create: true })
    await response.body?.pipeTo(await handle.createWritable())
    const ms = performance.now() - started
    const size = (await handle.getFile()).size
    await removeFile(name)
    return { ms, size }
  },
}

declare global {
  interface Window {
    downloadBench: typeof harness
  }
}

window.downloadBench = harness
