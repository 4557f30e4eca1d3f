// Serves the load suite's upstream pages from a process of its own, so that sending them
// costs the services under test nothing:
//   node services/load/pageServer.mjs   → prints "pages http://127.0.0.1:<port>"
//   GET /pictures/<bytes>  a page of distinct <img> tags about that long, the costliest markup to read
import http from 'node:http'
import { listen } from '../lib/listen.mjs'

/** @type {Map<number, Buffer>} */
const pages = new Map()

/** @param {number} bytes */
function picturePage(bytes) {
  const cached = pages.get(bytes)
  if (cached) return cached
  const parts = []
  let length = 0
  for (let n = 0; length < bytes; n++) {
    const tag = `<img src=/${n}>`
    parts.push(tag)
    length += tag.length
  }
  const page = Buffer.from(parts.join('')).subarray(0, bytes)
  pages.set(bytes, page)
  return page
}

const server = http.createServer((request, response) => {
  const bytes = Number(/^\/pictures\/(\d+)$/.exec(request.url ?? '')?.[1])
  if (!Number.isInteger(bytes) || bytes <= 0 || bytes > 4_000_000) {
    response.writeHead(404).end()
    return
  }
  const page = picturePage(bytes)
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length }).end(page)
})
server.maxConnections = 4000
const port = await listen(server, 0)
console.log(`pages http://127.0.0.1:${port}`)
