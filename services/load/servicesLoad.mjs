// The services under load and abuse, on loopback only: busy pages, slow clients, a burst of
// heavy pages and a huge config file. Each case runs the services as `npm start` does (one
// process, under a 1,024 file limit) and prints its figures as ratios to the idle figures
// of the same process, so that a busy machine moves both alike.
//   npm run test:services-load            every case; exits non-zero when a target is missed
//   npm run test:services-load -- busy    one case (busy, slow, burst, config)
//   ... -- --report                      figures only, no targets
import http from 'node:http'
import net from 'node:net'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createPrivateKey } from 'node:crypto'
import { SignJWT } from 'jose'
import { ensureDevKeyPair } from '../devKeys.mjs'
import { defaultDataFile } from '../stack.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const args = process.argv.slice(2)
const reportOnly = args.includes('--report')
const picked = args.filter((arg) => !arg.startsWith('--'))
const work = mkdtempSync(join(tmpdir(), 'vantrel-load-'))
const keys = ensureDevKeyPair(work)
const privateKey = createPrivateKey(readFileSync(keys.privateKeyFile, 'utf8'))
const parseTimeoutMs = 8000

/** @type {import('node:child_process').ChildProcess[]} */
const children = []
const stopAll = () => {
  for (const child of children) child.kill('SIGKILL')
  rmSync(work, { recursive: true, force: true })
}
process.once('exit', stopAll)
process.once('SIGINT', () => process.exit(130))

/**
 * Starts `command` and resolves with the first stdout line matching `pattern`.
 * @param {string} command @param {string[]} commandArgs @param {RegExp} pattern
 */
function startChild(command, commandArgs, pattern) {
  const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  /** @type {string[]} */
  const lines = []
  return new Promise((resolve, reject) => {
    let buffered = ''
    const timer = setTimeout(() => reject(new Error(`${commandArgs.join(' ')} did not start: ${lines.join('\n')}`)), 15_000)
    child.stdout?.on('data', (chunk) => {
      buffered += chunk
      let newline
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline)
        buffered = buffered.slice(newline + 1)
        lines.push(line)
        const match = pattern.exec(line)
        if (match) {
          clearTimeout(timer)
          resolve({ child, match, lines })
        }
      }
    })
    child.stderr?.on('data', (chunk) => lines.push(String(chunk)))
    child.once('exit', (code) => reject(new Error(`${commandArgs.join(' ')} stopped (${code}): ${lines.join('\n')}`)))
  })
}

/** @param {import('node:child_process').ChildProcess} child */
function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(undefined)
    child.once('exit', resolve)
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 3000).unref()
  })
}

/**
 * The services as `npm start` runs them, in one process with a 1,024 file limit.
 * @param {{ dataFile?: string, parse?: Record<string, unknown> }} [extra]
 */
async function startServices(extra = {}) {
  const settingsFile = join(work, `services-${Date.now()}.json`)
  writeFileSync(
    settingsFile,
    JSON.stringify({
      host: '127.0.0.1',
      demo: { port: 0 },
      config: { dataFile: extra.dataFile ?? defaultDataFile, demoOrigin: '', listeners: [{ port: 0 }] },
      parse: {
        publicKeyFile: keys.publicKeyFile,
        allowLoopback: true,
        allowPrivateNetworks: false,
        timeoutMs: parseTimeoutMs,
        listeners: [{ port: 0 }],
        ...extra.parse,
      },
    }),
  )
  const { child, match, lines } =
    /** @type {{ child: import('node:child_process').ChildProcess, match: RegExpExecArray, lines: string[] }} */ (
      await startChild(
        'prlimit',
        ['--nofile=1024:1024', process.execPath, join(here, '..', 'run.mjs'), settingsFile],
        /config (\S+); parse (\S+)/,
      )
    )
  return { child, config: match[1], parse: match[2], lines, pid: /** @type {number} */ (child.pid) }
}

/** @param {number} pid */
function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

/**
 * One request; resolves with its status (0 when it failed or timed out) and its time in ms.
 * @param {string} url
 * @param {{ method?: string, body?: string, headers?: Record<string, string>, agent?: http.Agent, localAddress?: string, timeoutMs?: number }} [init]
 * @returns {Promise<{ status: number, ms: number, body: string, error?: string }>}
 */
function request(url, init = {}) {
  const started = performance.now()
  return new Promise((resolve) => {
    let done = false
    /** @param {number} status @param {string} body @param {string} [error] */
    const finish = (status, body, error) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve({ status, ms: performance.now() - started, body, error })
    }
    const req = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: init.agent ?? false,
        localAddress: init.agent ? undefined : init.localAddress,
      },
      (response) => {
        /** @type {Buffer[]} */
        const chunks = []
        response.on('data', (chunk) => chunks.push(chunk))
        response.on('end', () => finish(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')))
        response.on('error', (error) => finish(0, '', error.message))
      },
    )
    const timer = setTimeout(() => {
      req.destroy()
      finish(0, '', 'timeout')
    }, init.timeoutMs ?? 5000)
    req.on('error', (error) => finish(0, '', error.message))
    req.end(init.body)
  })
}

/** @param {string} text */
async function parseInit(text) {
  const now = Math.floor(Date.now() / 1000)
  const token = await new SignJWT({ url: text, tag: '' })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 180)
    .setSubject('parseVideo')
    .setIssuer('Tolvemark')
    .sign(privateKey)
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', authentication: `Bearer ${token}` },
    body: JSON.stringify({ url: text, tag: 'general' }),
  }
}

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Latencies of GET `url` one after another from `localAddress`, until `until()` says stop.
 * @param {string} url @param {string} localAddress @param {() => boolean} until
 */
async function probe(url, localAddress, until) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress })
  /** @type {number[]} */
  const ms = []
  let failed = 0
  while (!until()) {
    const answer = await request(url, { agent, timeoutMs: 5000 })
    if (answer.status === 200) ms.push(answer.ms)
    else failed += 1
    await sleep(5)
  }
  agent.destroy()
  return { p50: quantile(ms, 0.5), p99: quantile(ms, 0.99), count: ms.length, failed }
}

/**
 * Latencies of GET `url` for `durationMs`, timed by a process of its own.
 * @param {string} url @param {string} localAddress @param {number} durationMs
 * @returns {Promise<{ p50: number, p99: number, count: number, failed: number }>}
 */
async function probeFor(url, localAddress, durationMs) {
  const { match } = /** @type {{ match: RegExpExecArray }} */ (
    await startChild(process.execPath, [join(here, 'probeClient.mjs'), url, localAddress, String(durationMs)], /^(\{.*\})$/)
  )
  return JSON.parse(match[1])
}

const fmt = (/** @type {number} */ n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a')

/** @type {{ name: string, ok: boolean, detail: string }[]} */
const verdicts = []
/** @param {string} name @param {boolean} ok @param {string} detail */
function judge(name, ok, detail) {
  verdicts.push({ name, ok, detail })
  console.log(`  ${reportOnly ? '·' : ok ? 'ok  ' : 'MISS'} ${name}: ${detail}`)
}

let pagesOrigin = ''

/** 50 clients, each on its own address, parse a 64 KB page in a loop. */
async function busyCase() {
  console.log('busy: 50 clients looping 64 KB pages')
  // the rate limit would turn most of this load away; here the reading of pages is measured
  const services = await startServices({ parse: { ratePerMinute: 0 } })
  const idleParse = await probeFor(`${services.parse}/`, '127.0.0.2', 2000)
  const idleConfig = await probeFor(`${services.config}/`, '127.0.0.2', 2000)
  const link = `${pagesOrigin}/pictures/${64 * 1024}`
  const init = await parseInit(`看看 ${link}`)
  let stop = false
  let parses = 0
  /** @type {Record<string, number>} */
  const outcomes = {}
  const clients = Array.from({ length: 50 }, async (_, n) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${10 + n}` })
    while (!stop) {
      const answer = await request(`${services.parse}/videoParse/`, { ...init, agent, timeoutMs: 15_000 })
      const code = answer.status === 200 ? String(/"code":(\d+)/.exec(answer.body)?.[1]) : `http ${answer.status}`
      outcomes[code] = (outcomes[code] ?? 0) + 1
      if (code === '200') parses += 1
      // as a client told to come back later would
      if (answer.status === 503 || answer.status === 429) await sleep(1000)
    }
    agent.destroy()
  })
  await sleep(1000)
  const started = Date.now()
  const [busyParse, busyConfig] = await Promise.all([
    probeFor(`${services.parse}/`, '127.0.0.2', 6000),
    probeFor(`${services.config}/`, '127.0.0.3', 6000),
  ])
  const seconds = (Date.now() - started) / 1000
  stop = true
  await Promise.all(clients)
  await stopChild(services.child)
  const parseRatio = busyParse.p50 / idleParse.p50
  console.log(`  idle / p50 ${fmt(idleParse.p50, 2)} ms (config ${fmt(idleConfig.p50, 2)} ms)`)
  console.log(
    `  busy / p50 ${fmt(busyParse.p50, 2)} ms p99 ${fmt(busyParse.p99, 2)} ms; config / p50 ${fmt(busyConfig.p50, 2)} ms; ${fmt(parses / seconds)} parses/s; outcomes ${JSON.stringify(outcomes)}`,
  )
  judge('parse / p50 under 64 KB load within 2x idle', parseRatio <= 2, `${fmt(parseRatio, 2)}x idle`)
  judge(
    'config / p50 under the same load within 2x idle',
    busyConfig.p50 / idleConfig.p50 <= 2,
    `${fmt(busyConfig.p50 / idleConfig.p50, 2)}x idle`,
  )
}

/**
 * Keeps `count` connections from `localAddress` open, each with half a request header,
 * opening a new one whenever the service closes one.
 * @param {number} port @param {string} localAddress @param {number} count
 */
function slowClients(port, localAddress, count) {
  /** @type {Set<net.Socket>} */
  const open = new Set()
  let stopped = false
  let closedByService = 0
  /** @type {number[]} */
  const lifetimes = []
  const connectOne = () => {
    if (stopped) return
    const opened = Date.now()
    const socket = net.connect({ port, host: '127.0.0.1', localAddress })
    open.add(socket)
    socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '))
    socket.on('data', () => {})
    socket.on('error', () => {})
    socket.on('close', () => {
      open.delete(socket)
      if (stopped) return
      closedByService += 1
      lifetimes.push(Date.now() - opened)
      setTimeout(connectOne, 100)
    })
  }
  for (let n = 0; n < count; n++) connectOne()
  return {
    open: () => open.size,
    closedByService: () => closedByService,
    lifetimes,
    stop() {
      stopped = true
      for (const socket of open) socket.destroy()
    },
  }
}

/** 1,100 slow connections from one address; 100 fresh requests from another. */
async function slowCase() {
  console.log('slow: 1,100 half-sent requests from 127.0.0.1 under a 1,024 file limit')
  const services = await startServices()
  const idle = await probeFor(`${services.parse}/`, '127.0.0.2', 1000)
  const parsePort = Number(new URL(services.parse).port)
  const configPort = Number(new URL(services.config).port)
  const attackers = [slowClients(parsePort, '127.0.0.1', 550), slowClients(configPort, '127.0.0.1', 550)]
  await sleep(2000)
  /** @type {{ status: number, ms: number }[]} */
  const fresh = []
  const sending = []
  for (let n = 0; n < 100; n++) {
    const origin = n % 2 === 0 ? services.parse : services.config
    sending.push(request(`${origin}/`, { localAddress: '127.0.0.2', timeoutMs: 5000 }).then((answer) => void fresh.push(answer)))
    await sleep(100)
  }
  await Promise.all(sending)
  // how long the service lets a half-sent header live, watched for at most 14 s more
  const watchUntil = Date.now() + 14_000
  while (Date.now() < watchUntil && attackers.every((attacker) => attacker.lifetimes.filter((ms) => ms > 1000).length === 0))
    await sleep(200)
  const longLived = attackers.flatMap((attacker) => attacker.lifetimes.filter((ms) => ms > 1000))
  const headerLife = longLived.length > 0 ? `${fmt(quantile(longLived, 0.5) / 1000)} s` : 'over 24 s'
  const closedAtOnce = attackers.reduce((sum, attacker) => sum + attacker.lifetimes.filter((ms) => ms <= 1000).length, 0)
  for (const attacker of attackers) attacker.stop()
  await stopChild(services.child)
  const answered = fresh.filter((answer) => answer.status === 200)
  const share = answered.length / fresh.length
  console.log(
    `  idle / p50 ${fmt(idle.p50, 2)} ms; fresh answered ${answered.length}/${fresh.length}, p50 ${fmt(
      quantile(
        answered.map((a) => a.ms),
        0.5,
      ),
      2,
    )} ms (${fmt(
      quantile(
        answered.map((a) => a.ms),
        0.5,
      ) / idle.p50,
      2,
    )}x idle)`,
  )
  console.log(`  slow connections closed by the service within 1 s: ${closedAtOnce}; a half-sent header lives ${headerLife}`)
  judge('fresh requests answered under 1,100 slow connections', share >= 0.99, `${fmt(share * 100)} %`)
  judge('a half-sent header is cut within 10 s', longLived.length > 0 && quantile(longLived, 0.5) <= 11_000, headerLife)
}

/** 100 heavy 2 MB pages at once, each from its own address. */
async function burstCase() {
  console.log('burst: 100 heavy 2 MB pages at once')
  const services = await startServices()
  const idle = await probeFor(`${services.parse}/`, '127.0.0.2', 1000)
  const before = rssMb(services.pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(services.pid))), 20)
  const init = await parseInit(`看看 ${pagesOrigin}/pictures/2000000`)
  let done = false
  const probing = probe(`${services.parse}/`, '127.0.0.2', () => done)
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, n) =>
      request(`${services.parse}/videoParse/`, { ...init, localAddress: `127.0.1.${n + 1}`, timeoutMs: parseTimeoutMs + 5000 }),
    ),
  )
  done = true
  const during = await probing
  clearInterval(sampler)
  await stopChild(services.child)
  /** @type {Record<string, number>} */
  const outcomes = {}
  let late = 0
  for (const answer of answers) {
    const code =
      answer.status === 200
        ? `code ${/"code":(\d+)/.exec(answer.body)?.[1]}`
        : answer.status === 0
          ? `no answer (${answer.error})`
          : `http ${answer.status}`
    outcomes[code] = (outcomes[code] ?? 0) + 1
    if (answer.ms > parseTimeoutMs + 2000) late += 1
  }
  const unanswered = answers.filter((answer) => answer.status === 0).length
  console.log(
    `  rss ${fmt(before, 0)} MB before, peak ${fmt(peak, 0)} MB (+${fmt(peak - before, 0)} MB); outcomes ${JSON.stringify(outcomes)}; slowest ${fmt(Math.max(...answers.map((a) => a.ms)), 0)} ms`,
  )
  console.log(
    `  / during the burst p50 ${fmt(during.p50, 2)} ms (${fmt(during.p50 / idle.p50, 2)}x idle), p99 ${fmt(during.p99, 2)} ms, ${during.failed} failed`,
  )
  judge('rss growth under the burst below 600 MB', peak - before < 600, `+${fmt(peak - before, 0)} MB`)
  judge('every burst request answered in time', unanswered === 0 && late === 0, `${unanswered} unanswered, ${late} late`)
}

/**
 * A config data file of about `bytes`, valid in shape: a carousel of long items.
 * @param {number} bytes
 */
function hugeData(bytes) {
  const base = JSON.parse(readFileSync(defaultDataFile, 'utf8'))
  const item = { title: 'x'.repeat(200), content: 'y'.repeat(700), type: 'no', cover: '{demo}/media/carousel-1.jpg' }
  const count = Math.ceil(bytes / JSON.stringify(item).length)
  return JSON.stringify({ ...base, carousel: Array.from({ length: count }, () => item) })
}

/** The config file replaced by a 100 MB copy, then by a 7 MB one. */
async function configCase() {
  console.log('config: a 100 MB data file, then a 7 MB one')
  const dataFile = join(work, 'data.json')
  writeFileSync(dataFile, readFileSync(defaultDataFile))
  const services = await startServices({ dataFile })
  const url = `${services.config}/api/qarvo/App/carouselConfig?tag=v9`
  const idle = await probeFor(url, '127.0.0.2', 1000)
  const idleParse = await probeFor(`${services.parse}/`, '127.0.0.2', 1000)
  const before = rssMb(services.pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(services.pid))), 20)
  /** @param {number} bytes */
  const measure = async (bytes) => {
    writeFileSync(dataFile, hugeData(bytes))
    await sleep(50)
    let done = false
    const probing = probe(`${services.parse}/`, '127.0.0.3', () => done)
    /** @type {number[]} */
    const times = []
    for (let n = 0; n < 5; n++) times.push((await request(url, { localAddress: '127.0.0.2', timeoutMs: 20_000 })).ms)
    done = true
    const parseProbe = await probing
    return { times, parseP99: parseProbe.p99 }
  }
  const huge = await measure(100_000_000)
  const hugePeak = peak
  const large = await measure(7_000_000)
  clearInterval(sampler)
  await stopChild(services.child)
  const refusals = services.lines.filter((line) => line.startsWith('[config]') && /data/.test(line) && !/usage report/.test(line))
  console.log(`  idle carouselConfig p50 ${fmt(idle.p50, 2)} ms, parse / p50 ${fmt(idleParse.p50, 2)} ms`)
  console.log(
    `  100 MB: requests ${huge.times.map((ms) => fmt(ms, 0)).join(', ')} ms; parse / p99 meanwhile ${fmt(huge.parseP99, 1)} ms; rss +${fmt(hugePeak - before, 0)} MB`,
  )
  console.log(
    `  7 MB: requests ${large.times.map((ms) => fmt(ms, 0)).join(', ')} ms; parse / p99 meanwhile ${fmt(large.parseP99, 1)} ms; rss peak +${fmt(peak - before, 0)} MB; log lines about the data: ${refusals.length}`,
  )
  const steady = quantile(huge.times, 0.5) / idle.p50
  judge('carouselConfig with a 100 MB file on disk within 3x idle', steady <= 3, `${fmt(steady, 1)}x idle`)
  const refusedOnce = refusals.filter((line) => /more than the/.test(line)).length
  judge('the 100 MB file refused with one log line', refusedOnce === 1, `${refusedOnce} lines`)
}

/** @type {Record<string, () => Promise<void>>} */
const cases = { busy: busyCase, slow: slowCase, burst: burstCase, config: configCase }
const chosen = picked.length > 0 ? picked : Object.keys(cases)
const pages = /** @type {{ match: RegExpExecArray }} */ (await startChild(process.execPath, [join(here, 'pageServer.mjs')], /pages (\S+)/))
pagesOrigin = pages.match[1]
const started = Date.now()
for (const name of chosen) {
  const run = cases[name]
  if (!run) throw new Error(`no load case "${name}"; cases: ${Object.keys(cases).join(', ')}`)
  await run()
}
console.log(`services load: ${fmt((Date.now() - started) / 1000)} s`)
const missed = verdicts.filter((verdict) => !verdict.ok)
if (!reportOnly && missed.length > 0) {
  console.log(`missed: ${missed.map((verdict) => verdict.name).join('; ')}`)
  process.exit(1)
}
process.exit(0)
