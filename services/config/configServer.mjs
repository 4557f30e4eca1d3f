// The reference config service: the five GET requests under /api/qarvo/App/, answered from an
// editable JSON file that is read again whenever it changes.
import http from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { sendJson } from '../lib/sendJson.mjs'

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

/**
 * Reads and checks one copy of the data file; throws with the file's name and what is wrong.
 * @param {string} file
 * @param {string} demoOrigin
 * @returns {ConfigData}
 */
function readData(file, demoOrigin) {
  let raw
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'))
  } catch (cause) {
    throw new Error(`config data ${file}: ${cause instanceof SyntaxError ? 'not valid JSON: ' : ''}${cause instanceof Error ? cause.message : String(cause)}`, { cause })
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
 * Reads the data file now, and again whenever it changes. A copy that cannot be used
 * (malformed JSON, wrong types, gone half-way through a save) is logged once and the last
 * good copy stays in service; a file that cannot be used at the start throws.
 * @param {string} file
 * @param {string} demoOrigin
 * @param {(line: string) => void} log
 * @returns {() => ConfigData}
 */
function dataReader(file, demoOrigin, log) {
  let servedStamp = stampOf(file)
  let current = readData(file, demoOrigin)
  /** @type {string | undefined} */
  let refusedStamp
  return () => {
    const stamp = stampOf(file)
    if (stamp === servedStamp || stamp === refusedStamp) return current
    try {
      current = readData(file, demoOrigin)
      servedStamp = stamp
      refusedStamp = undefined
    } catch (error) {
      refusedStamp = stamp
      log(`[config] ${error instanceof Error ? error.message : String(error)}; still serving the last good copy`)
    }
    return current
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

  /** @type {Record<string, (tag: string | null) => object>} */
  const routes = {
    updateConfig(tag) {
      if (!tag) return envelope(0, '缺少参数 tag', null)
      const data = notice(read().versions?.[tag]?.update)
      return data ? envelope(1, '有新版本', data) : envelope(0, '已是最新版本', null)
    },
    popUpConfig(tag) {
      if (!tag) return envelope(0, '缺少参数 tag', null)
      const data = notice(read().versions?.[tag]?.announcement)
      return data ? envelope(1, '获取成功', data) : envelope(0, '暂无公告', null)
    },
    carouselConfig(tag) {
      if (!tag) return envelope(0, '缺少参数 tag', null)
      const data = read()
      const items = data.versions?.[tag]?.carousel ?? data.carousel
      return Array.isArray(items) ? envelope(1, '获取成功', items) : envelope(0, '暂无轮播', null)
    },
    interfaceConfig() {
      const items = read().interfaces
      return Array.isArray(items) && items.length > 0 ? envelope(1, '获取成功', items) : envelope(0, '暂无可用接口', [])
    },
    addLog() {
      usageReports += 1
      log(`[config] usage report #${usageReports}`)
      return envelope(1, '记录成功', null)
    },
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
      const route = name && Object.hasOwn(routes, name) ? routes[name] : undefined
      if (!route) {
        sendJson(response, 404, envelope(0, '接口不存在', null))
        return
      }
      sendJson(response, 200, route(url.searchParams.get('tag')))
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
  return Object.assign(http.createServer(handler), { usageReports: handler.usageReports })
}
