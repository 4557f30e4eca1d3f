// Reads the media of fetched pages on a worker thread, one page per message, so that a heavy
// page holds up no other request of the service.
import { parentPort } from 'node:worker_threads'
import { setPriority } from 'node:os'
import { mediaOfPage } from './extractMedia.mjs'

// On a busy machine the thread that answers requests goes first: on Linux this lowers the
// priority of this thread alone. Where it cannot be lowered, the thread runs as it is.
try {
  setPriority(3)
} catch {
  // not permitted here
}

parentPort?.on('message', (/** @type {import('./extractMedia.mjs').PageBody} */ page) => {
  try {
    const media = mediaOfPage(page)
    // serialised here: one string crosses to the service's thread, which sends it as it is
    parentPort?.postMessage({ media: media && { type: media.type, json: JSON.stringify(media) } })
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) })
  }
})

// the pool counts this thread booted only once the code above has loaded
parentPort?.postMessage({ ready: true })
