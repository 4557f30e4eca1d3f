// The local stack of reference services: the demo site, and the config and parse services each
// under three candidate addresses (one refusing connections, one slow, one quick), so that the
// app's start-up race is a real one. Used by `npm start`, the end-to-end suite and the benches.
import http from 'node:http'
import net from 'node:net'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createConfigHandler } from './config/configServer.mjs'
import { createParseHandler } from './parse/parseServer.mjs'
import { createDemoHandler } from './demo/demoServer.mjs'
import { createDualProtocolServer } from './demo/dualProtocolServer.mjs'
import { listen, closeServer } from './lib/listen.mjs'
import { createServiceServer } from './lib/createServiceServer.mjs'
import { createConnectionGuard } from './lib/connectionGuard.mjs'

export const defaultDataFile = fileURLToPath(new URL('./config/data.json', import.meta.url))

/**
 * The addresses of a stack. The candidate lists are in probe order: refused, slow, good.
 * @param {import('./portLayout.mjs').StackPorts} ports
 * @param {string} [host]
 * @returns {{ app: string, demo: string, demoNoCors: string, config: [string, string, string], parse: [string, string, string] }}
 */
export function stackOrigins(ports, host = '127.0.0.1') {
  const origin = (/** @type {number} */ port) => `http://${host}:${port}`
  return {
    app: origin(ports.app),
    demo: origin(ports.demo),
    demoNoCors: origin(ports.demoNoCors),
    config: [origin(ports.configRefused), origin(ports.configSlow), origin(ports.configGood)],
    parse: [origin(ports.parseRefused), origin(ports.parseSlow), origin(ports.parseGood)],
  }
}

/**
 * @typedef {object} ServicesSettings
 * @property {string} host
 * @property {{ port: number, noCorsPort?: number, tls?: { certFile: string, keyFile: string } }} demo also answers TLS on its port
 *   when given; `noCorsPort` serves the same site without CORS headers
 * @property {{ dataFile: string, demoOrigin: string, listeners: { port: number, delayMs?: number }[] }} config
 * @property {{ publicKeyFile: string, allowLoopback?: boolean, allowPrivateNetworks?: boolean, timeoutMs?: number,
 *   maxRedirects?: number, ratePerMinute?: number, rateBurst?: number, relaySecretFile?: string, listeners: { port: number, delayMs?: number }[] }} parse
 *   `relaySecretFile` holds the secret of the media relay; without it there is none
 * @property {import('./lib/connectionGuard.mjs').ConnectionLimits} [connections] caps shared by every listener of the config and parse services
 * @property {number[]} [refusedPorts] ports the app is told about where nothing may listen
 */

/**
 * Settings of a local stack on `ports`.
 * @param {{ ports: import('./portLayout.mjs').StackPorts, publicKeyFile: string, relaySecretFile?: string, slowDelayMs?: number,
 *   dataFile?: string }} input
 * @returns {ServicesSettings}
 */
export function localServicesSettings({ ports, publicKeyFile, relaySecretFile, slowDelayMs = 300, dataFile = defaultDataFile }) {
  const host = '127.0.0.1'
  return {
    host,
    demo: { port: ports.demo, noCorsPort: ports.demoNoCors },
    config: {
      dataFile,
      demoOrigin: stackOrigins(ports, host).demo,
      listeners: [{ port: ports.configSlow, delayMs: slowDelayMs }, { port: ports.configGood }],
    },
    parse: {
      publicKeyFile,
      ...(relaySecretFile ? { relaySecretFile } : {}),
      // the demo site is on this machine
      allowLoopback: true,
      allowPrivateNetworks: false,
      // one developer and the test suites, all from 127.0.0.1
      ratePerMinute: 600,
      rateBurst: 100,
      listeners: [{ port: ports.parseSlow, delayMs: slowDelayMs }, { port: ports.parseGood }],
    },
    refusedPorts: [ports.configRefused, ports.parseRefused],
    // a browser with several tabs and test workers, each with keep-alive sockets to four listeners
    connections: { perAddress: 256, total: 512 },
  }
}

/**
 * @param {import('node:http').RequestListener} handler
 * @param {number} [delayMs]
 * @returns {import('node:http').RequestListener}
 */
function delayed(handler, delayMs) {
  if (!delayMs) return handler
  return (request, response) => {
    const timer = setTimeout(() => handler(request, response), delayMs)
    response.on('close', () => clearTimeout(timer))
  }
}

/**
 * True when something accepts connections on host:port.
 * @param {string} host
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function accepts(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port })
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

/**
 * Starts the services of `settings`; answers their addresses and a `close`.
 * @param {ServicesSettings} settings
 * @param {{ log?: (line: string) => void, demoLog?: (line: string) => void }} [options]
 */
export async function startServices(settings, options = {}) {
  const log = options.log ?? ((line) => console.log(line))
  const host = settings.host ?? '127.0.0.1'
  /** @type {import('node:net').Server[]} */
  const servers = []
  /** @param {import('node:net').Server} server @param {number} port */
  const start = async (server, port) => {
    servers.push(server)
    return listen(server, port, host)
  }
  try {
    const demoHandler = createDemoHandler({ log: options.demoLog })
    const { tls } = settings.demo
    const demoServer = tls
      ? createDualProtocolServer(demoHandler, { cert: readFileSync(tls.certFile, 'utf8'), key: readFileSync(tls.keyFile, 'utf8') })
      : http.createServer(demoHandler)
    const demoPort = await start(demoServer, settings.demo.port)
    const demoOrigin = `http://${host}:${demoPort}`
    const { noCorsPort } = settings.demo
    const demoNoCorsOrigin =
      noCorsPort === undefined
        ? undefined
        : `http://${host}:${await start(http.createServer(createDemoHandler({ log: options.demoLog, cors: false })), noCorsPort)}`
    const configHandler = createConfigHandler({
      dataFile: settings.config.dataFile,
      demoOrigin: settings.config.demoOrigin || demoOrigin,
      log,
    })
    const guard = createConnectionGuard(settings.connections)
    const configOrigins = []
    for (const { port, delayMs } of settings.config.listeners) {
      configOrigins.push(`http://${host}:${await start(createServiceServer(delayed(configHandler, delayMs), guard), port)}`)
    }
    const parseHandler = createParseHandler({
      publicKey: readFileSync(settings.parse.publicKeyFile, 'utf8'),
      allowLoopback: settings.parse.allowLoopback,
      allowPrivateNetworks: settings.parse.allowPrivateNetworks,
      timeoutMs: settings.parse.timeoutMs,
      maxRedirects: settings.parse.maxRedirects,
      ratePerMinute: settings.parse.ratePerMinute,
      rateBurst: settings.parse.rateBurst,
      relaySecret: settings.parse.relaySecretFile ? readFileSync(settings.parse.relaySecretFile, 'utf8') : undefined,
      log,
    })
    const parseOrigins = []
    for (const { port, delayMs } of settings.parse.listeners) {
      parseOrigins.push(`http://${host}:${await start(createServiceServer(delayed(parseHandler, delayMs), guard), port)}`)
    }
    for (const port of settings.refusedPorts ?? []) {
      if (await accepts(host, port)) log(`warning: something listens on ${host}:${port}, which the app expects to refuse connections`)
    }
    return {
      demoOrigin,
      demoNoCorsOrigin,
      configOrigins,
      parseOrigins,
      usageReports: () => configHandler.usageReports(),
      close: () => Promise.all(servers.map(closeServer)).then(() => parseHandler.close()),
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer))
    throw error
  }
}
