// The reference config service: the five GET requests under /api/qarvo/App/, answered from an
// editable JSON file that is read again whenever it changes.
import { readFileSync, statSync } from 'node:fs'
import { sendJson, sendJsonBytes } from '../lib/sendJson.mjs'
import { createServiceServer } from '../lib/createServiceServer.mjs'
import { throttledLog } from '../lib/throttledLog.mjs'

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
}

/**
 * @typedef {object} ConfigServerOptions
 * @property {string} dataFile the JSON file with interfaces, carousel and per-version notices
 * @property {string} [demoOrigin] put in place of "{demo}" in every text of the file
 * @property {(line: string) => void} [log]
 */

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')
/** The envelope's "time": local time as "YYYY-MM-DD HH:mm:ss". */
export function envelopeTime(date = new Date()) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * @param {unknown} value
 * @param {string} demoOrigin
 * @returns {unknown}
 */
function substitute(value, demoOrigin) {
  if (typeof value === 'string') return value.replaceAll('{demo}', demoOrigin)
  if (Array.isArray(value)) return value.map((item) => substitute(item, demoOrigin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, substitute(item, demoOrigin)]))
  }
  return value
}

// The shape of the data file, checked before a copy is served: a text, true or false, a list
// of one shape, an object of named fields, or (with "*") an object of any keys. Fields may be
// left out; other fields are served as they are.
/** @typedef {'text' | 'flag' | ShapeList | ShapeFields} Shape */
/** @typedef {Shape[]} ShapeList */
/** @typedef {{ [key: string]: Shape }} ShapeFields */
/** @type {'text'} */
const text = 'text'
/** @type {'flag'} */
const flag = 'flag'
const carouselItem = { title: text, content: text, type: text, cover: text }
const noticeShape = { enabled: flag, title: text, content: text, address: text, forceSwitch: flag }
/** @type {Shape} */
const dataShape = {
  interfaces: [{ title: text, tag: text }],
  carousel: [carouselItem],
  versions: {
    '*': {
      update: noticeShape,
      announcement: { ...noticeShape, buttons: [{ title: text, data: text, type: text, color: text, background: text }] },
      carousel: [carouselItem],
    },
  },
}

/**
 * @typedef {{ title?: string, content?: string, type?: string, cover?: string }} CarouselItem
 * @typedef {{ enabled?: boolean, title?: string, content?: string, address?: string, forceSwitch?: boolean, buttons?: object[] }} Notice
 * @typedef {{ update?: Notice, announcement?: Notice, carousel?: CarouselItem[] }} VersionData
 * @typedef {{ interfaces?: { title?: string, tag?: string }[], carousel?: CarouselItem[], versions?: Record<string, VersionData> }} ConfigData
 */

/**
 * The first place where `value` departs from `shape`, as a sentence, or undefined.
 * @param {unknown} value
 * @param {Shape} shape
 * @param {string} where
 * @returns {string | undefined}
 */
function shapeProblem(value, shape, where) {
  if (shape === text) return typeof value === 'string' ? undefined : `${where} must be a text`
  if (shape === flag) return typeof value === 'boolean' ? undefined : `${where} must be true or false`
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return `${where} must be a list`
    for (const [index, item] of value.entries()) {
      const problem = shapeProblem(item, shape[0], `${where}[${index}]`)
      if (problem) return problem
    }
    return undefined
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return `${where} must be an object`
  for (const [key, item] of Object.entries(value)) {
    const fieldShape = Object.hasOwn(shape, '*') ? shape['*'] : Object.hasOwn(shape, key) ? shape[key] : undefined
    const problem = fieldShape === undefined ? undefined : shapeProblem(item, fieldShape, where ? `${where}.${key}` : `"${key}"`)
    if (problem) return problem
  }
  return undefined
}

/** A data file larger than this is refused: every copy is held in memory and read whole. */
export const maxDataBytes = 8 * 1024 * 1024

/**
 * Reads and checks one copy of the data file; throws with the file's name and what is wrong.
 * @param {string} file
 * @param {string} demoOrigin
 * @returns {ConfigData}
 */
function readData(file, demoOrigin) {
  let raw
  try {
    const size = statSync(file).size
    if (size > maxDataBytes) throw new RangeError(`${size} bytes, more than the ${maxDataBytes} allowed`)
    const bytes = readFileSync(file)
    if (bytes.length > maxDataBytes) throw new RangeError(`${bytes.length} bytes, more than the ${maxDataBytes} allowed`)
    // editors on some systems start UTF-8 files with a byte order mark
    raw = JSON.parse(bytes.toString('utf8').replace(/^\uFEFF/, ''))
  } catch (cause) {
    throw new Error(
      `config data ${file}: ${cause instanceof SyntaxError ? 'not valid JSON: ' : ''}${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    )
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`config data ${file}: must hold a JSON object`)
  const problem = shapeProblem(raw, dataShape, '')
  if (problem) throw new Error(`config data ${file}: ${problem}`)
  return /** @type {ConfigData} */ (substitute(raw, demoOrigin))
}

/**
 * A stamp that changes whenever the file is written; "" while it cannot be reached.
 * @param {string} file
 */
function stampOf(file) {
  try {
    const stat = statSync(file)
    return `${stat.mtimeMs}:${stat.size}`
  } catch {
    return ''
  }
}

/**
 * Reads the data file now, and again whenever it changes; answers the copy in service and its
 * version, a number that goes up with every copy taken into service. A copy that cannot be
 * used (malformed JSON, wrong types, too large, gone half-way through a save) is logged and
 * the last good copy stays in service; the log lines are throttled, as a file being edited
 * can change many times a second. A file that cannot be used at the start throws.
 * @param {string} file
 * @param {string} demoOrigin
 * @param {(line: string) => void} log
 * @returns {() => { data: ConfigData, version: number }}
 */
function dataReader(file, demoOrigin, log) {
  const logRefusal = throttledLog(log)
  let servedStamp = stampOf(file)
  let served = { data: readData(file, demoOrigin), version: 1 }
  /** @type {string | undefined} */
  let refusedStamp
  return () => {
    const stamp = stampOf(file)
    if (stamp === servedStamp || stamp === refusedStamp) return served
    try {
      served = { data: readData(file, demoOrigin), version: served.version + 1 }
      servedStamp = stamp
      refusedStamp = undefined
    } catch (error) {
      refusedStamp = stamp
      const message = error instanceof Error ? error.message : String(error)
      // one kind of fault, wherever in the file, is one reason
      logRefusal(message.replace(/\d+/g, '#'), `[config] ${message}; still serving the last good copy`)
    }
    return served
  }
}

/**
 * A notice of the data file without its "enabled" switch, or undefined when it is off.
 * @param {Notice | undefined} entry
 */
function notice(entry) {
  if (!entry || typeof entry !== 'object' || entry.enabled === false) return undefined
  const { enabled: _enabled, ...data } = entry
  return data
}

/**
 * The service's request handler, for one or several listening servers; `usageReports` counts
 * the "addLog" requests it has answered.
 * @param {ConfigServerOptions} options
 * @returns {import('node:http').RequestListener & { usageReports: () => number }}
 */
export function createConfigHandler(options) {
  const log = options.log ?? ((line) => console.log(line))
  const read = dataReader(options.dataFile, options.demoOrigin ?? '', log)
  let usageReports = 0

  /** @param {number} code @param {string} msg @param {unknown} data */
  const envelope = (code, msg, data) => ({ code, msg, time: envelopeTime(), data })

  /** @typedef {{ code: number, msg: string, data: unknown }} Answer */
  /** @type {Record<string, (data: ConfigData, tag: string) => Answer>} */
  const dataRoutes = {
    updateConfig(data, tag) {
      const found = notice(data.versions?.[tag]?.update)
      return found ? { code: 1, msg: '有新版本', data: found } : { code: 0, msg: '已是最新版本', data: null }
    },
    popUpConfig(data, tag) {
      const found = notice(data.versions?.[tag]?.announcement)
      return found ? { code: 1, msg: '获取成功', data: found } : { code: 0, msg: '暂无公告', data: null }
    },
    carouselConfig(data, tag) {
      const items = data.versions?.[tag]?.carousel ?? data.carousel
      return Array.isArray(items) ? { code: 1, msg: '获取成功', data: items } : { code: 0, msg: '暂无轮播', data: null }
    },
    interfaceConfig(data) {
      const items = data.interfaces
      return Array.isArray(items) && items.length > 0
        ? { code: 1, msg: '获取成功', data: items }
        : { code: 0, msg: '暂无可用接口', data: [] }
    },
  }
  const tagged = new Set(['updateConfig', 'popUpConfig', 'carouselConfig'])

  // Each answer is serialised once per copy of the data: only its "time" changes per request.
  // Tags come from clients, so the cache is bounded and starts over when it fills.
  /** @type {Map<string, { head: Buffer, data: Buffer }>} */
  const answers = new Map()
  let answersVersion = 0
  /** @param {string} name @param {string} tag */
  const cachedAnswer = (name, tag) => {
    const { data, version } = read()
    if (version !== answersVersion || answers.size >= 256) {
      answers.clear()
      answersVersion = version
    }
    const key = `${name}\n${tag}`
    let answer = answers.get(key)
    if (!answer) {
      const { code, msg, data: value } = dataRoutes[name](data, tag)
      answer = {
        head: Buffer.from(`{"code":${code},"msg":${JSON.stringify(msg)},"time":`),
        data: Buffer.from(`,"data":${JSON.stringify(value)}}`),
      }
      answers.set(key, answer)
    }
    return [answer.head, Buffer.from(JSON.stringify(envelopeTime())), answer.data]
  }

  /** @param {string} name @param {string | null} tag @returns {Buffer[] | object} */
  const route = (name, tag) => {
    if (name === 'addLog') {
      usageReports += 1
      log(`[config] usage report #${usageReports}`)
      return envelope(1, '记录成功', null)
    }
    if (tagged.has(name) && !tag) return envelope(0, '缺少参数 tag', null)
    return cachedAnswer(name, tag ?? '')
  }

  /** @type {import('node:http').RequestListener} */
  const handler = (request, response) => {
    for (const [name, value] of Object.entries(cors)) response.setHeader(name, value)
    try {
      const url = new URL(request.url ?? '/', 'http://service')
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end()
        return
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        sendJson(response, 405, envelope(0, '请使用 GET 请求', null), { allow: 'GET, OPTIONS' })
        return
      }
      if (url.pathname === '/') {
        sendJson(response, 200, envelope(1, 'Vantrel config service', null))
        return
      }
      if (url.pathname === '/stats') {
        sendJson(response, 200, { usageReports })
        return
      }
      const name = /^\/api\/qarvo\/App\/([A-Za-z]+)$/.exec(url.pathname)?.[1]
      if (!name || !(name === 'addLog' || Object.hasOwn(dataRoutes, name))) {
        sendJson(response, 404, envelope(0, '接口不存在', null))
        return
      }
      const answer = route(name, url.searchParams.get('tag'))
      if (Array.isArray(answer)) sendJsonBytes(response, 200, answer)
      else sendJson(response, 200, answer)
    } catch (error) {
      log(`[config] 500 ${error instanceof Error ? error.message : String(error)}`)
      sendJson(response, 500, envelope(0, '配置读取失败', null))
    }
  }
  return Object.assign(handler, { usageReports: () => usageReports })
}

/**
 * @param {ConfigServerOptions} options
 * @returns {import('node:http').Server & { usageReports: () => number }}
 */
export function createConfigServer(options) {
  const handler = createConfigHandler(options)
  return Object.assign(createServiceServer(handler), { usageReports: handler.usageReports })
}
