// A Vite dev server over the project, so that Chromium can load the TypeScript sources as modules.
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Starts the server; answers the harness page's address and a stop function. */
export async function startHarnessServer() {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // Serve dependencies as they are: a discovery pass would reload the page halfway through a run.
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the harness server has no port')
  return { url: `http://127.0.0.1:${address.port}/bench/historyStore.html`, stop: () => server.close() }
}
