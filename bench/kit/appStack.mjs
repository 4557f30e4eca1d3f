// The app as a user gets it: the reference services (each with a refused, a slow and a quick
// candidate), the production build made against them, served like a production host.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { ensureDevKeyPair } from '../../services/devKeys.mjs'
import { portLayout } from '../../services/portLayout.mjs'
import { localServicesSettings, stackOrigins, startServices } from '../../services/stack.mjs'
import { serveFolder } from './staticServer.mjs'
import { treeshake } from '../../scripts/treeshake.mjs'

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url))
const benchDir = join(projectRoot, '.dev/bench')

/** The bench's port layout, from VANTREL_BENCH_PORT_BASE. */
export const benchPorts = () => portLayout(Number(process.env.VANTREL_BENCH_PORT_BASE ?? 47500))

/**
 * Starts the services, builds the app into .dev/bench/app (with Vite's manifest) and serves it on the layout's app port.
 * Answers the origins (`quickConfig` and `quickParse` are the candidates that answer first), the
 * build folder and a `close`.
 */
export async function startAppStack() {
  const ports = benchPorts()
  const origins = stackOrigins(ports)
  mkdirSync(benchDir, { recursive: true })
  const keys = ensureDevKeyPair(benchDir)
  const settingsFile = join(benchDir, 'settings.json')
  writeFileSync(
    settingsFile,
    JSON.stringify({ configBaseCandidates: origins.config, parseBaseCandidates: origins.parse, tokenSigningKeyFile: keys.privateKeyFile }),
  )
  const stack = await startServices(
    localServicesSettings({
      ports,
      publicKeyFile: keys.publicKeyFile,
      slowDelayMs: 300,
      dataFile: join(projectRoot, 'e2e/support/configData.json'),
    }),
    { log: () => {}, demoLog: () => {} },
  )
  try {
    const outDir = join(benchDir, 'app')
    process.env.VANTREL_SETTINGS = settingsFile
    await build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
    })
    const app = await serveFolder(outDir, { port: ports.app })
    return {
      appOrigin: app.origin,
      demoOrigin: stack.demoOrigin,
      quickConfig: origins.config[2],
      quickParse: origins.parse[2],
      outDir,
      close: async () => {
        await app.close()
        await stack.close()
      },
    }
  } catch (error) {
    await stack.close()
    throw error
  }
}

/**
 * Builds the Vite project in `root` (its own index.html, no config file but Vue's plugin and the
 * app's tree-shaking, so that unused toolkit elements drop out as they do from the app) into .dev/bench/<name> and serves it the same way as the app. Answers the origin, folder and `close`.
 * @param {string} root
 * @param {string} name
 */
export async function serveViteProject(root, name) {
  const outDir = await buildViteProject(root, name)
  const served = await serveFolder(outDir)
  return { origin: served.origin, outDir, close: served.close }
}

/**
 * Builds the Vite project in `root` as `serveViteProject` does, `input` being its pages (index.html
 * by default); answers the build folder.
 * @param {string} root
 * @param {string} name
 * @param {string[]} [input]
 */
export async function buildViteProject(root, name, input) {
  const { default: vue } = await import('@vitejs/plugin-vue')
  const outDir = join(benchDir, name)
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: input?.map((page) => join(root, page)),
        treeshake,
      },
    },
  })
  return outDir
}
