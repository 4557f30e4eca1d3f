// Browser side of the download benchmark: the app's web downloader and the bare fetch it is held to.
import { createMediaHttpClient } from '../src/platform/download'
import type { DownloadHarness } from './downloadHarness.mjs'

// The download bench types the harness from this interface, not from the sources.
const harness = {
  /** The app's download of `url` into the file `name`; answers its time and the file's size. */
  async download(url: string, name: string) {
    const started = performance.now()
    let reports = 0
    await createMediaHttpClient().download(url, `/${name}`, { onProgress: () => void reports++ })
    const ms = performance.now() - started
    const root = await navigator.storage.getDirectory()
    const size = (await (await root.getFileHandle(name)).getFile()).size
    await root.removeEntry(name)
    return { ms, size, reports }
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
    return { ms: performance.now() - started, size: received }
  },
} satisfies DownloadHarness

declare global {
  interface Window {
    downloadBench?: typeof harness
  }
}

window.downloadBench = harness
