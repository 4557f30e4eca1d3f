// Reads the media of fetched pages on a worker thread, one page per message, so that a heavy
// page holds up no other request of the service.
import { parentPort } from 'node:worker_threads'
import { mediaOfPage } from './extractMedia.mjs'

parentPort?.on('message', (/** @type {import('./extractMedia.mjs').PageBody} */ page) => {
  try {
    parentPort?.postMessage({ media: mediaOfPage(page) })
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) })
  }
})
