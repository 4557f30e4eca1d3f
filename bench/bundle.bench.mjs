// Every script and style the browser fetches from navigation until the home page is complete
// (dropdown usable, carousel shown), gzip-compressed, against the 150 KB budget. Taken from the
// network log of real loads of the production build, not from the build's import graph.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startAppStack } from './kit/appStack.mjs'
import { appHomePage, measureLoad, upTo } from './kit/pageLoad.mjs'
import { printFigure, spread } from './kit/rounds.mjs'
import { gzipSize } from './kit/staticServer.mjs'

const rounds = 3
const budgetKb = 150
/** @param {number} bytes */
const kb = (bytes) => (bytes / 1024).toFixed(1)

const app = await startAppStack()
let passed = false
try {
  /** @param {string} url */
  const fileOf = (url) => join(app.outDir, decodeURIComponent(new URL(url).pathname))
  // Every round fetches the same build: each file is read and compressed once.
  /** @type {Map<string, { file: string, gzip: number, raw: number }>} */
  const measured = new Map()
  /** @param {string} file */
  const sizeOf = (file) => {
    let size = measured.get(file)
    if (!size) {
      const bytes = readFileSync(file)
      size = { file, gzip: gzipSize(bytes), raw: bytes.length }
      measured.set(file, size)
    }
    return size
  }
  /** @type {{ sizes: { file: string, gzip: number, raw: number }[], wire: number, complete: number }[]} */
  const loads = []
  for (let round = 0; round < rounds; round++) {
    const load = await measureLoad(`${app.appOrigin}/`, appHomePage)
    const complete = load.marks.complete
    const fetched = upTo(load.requests, complete).list.filter(
      (request) => (request.type === 'Script' || request.type === 'Stylesheet') && request.url.startsWith(app.appOrigin) && !request.failed,
    )
    const files = [...new Set(fetched.map((request) => fileOf(request.url)))]
    const sizes = files.map(sizeOf)
    loads.push({ sizes, wire: fetched.reduce((sum, request) => sum + request.encodedBytes, 0), complete })
  }
  const last = loads.at(-1)
  if (!last) throw new Error('no load was measured')
  console.log(`scripts and styles fetched until the home page was complete (last round, gzip -9):`)
  for (const { file, gzip, raw } of [...last.sizes].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${kb(gzip).padStart(7)} KB  (${kb(raw).padStart(7)} KB raw)  ${file.slice(app.outDir.length + 1)}`)
  }
  const scripts = last.sizes.filter(({ file }) => file.endsWith('.js')).length
  console.log(`  ${scripts} scripts, ${last.sizes.length - scripts} styles; ${kb(last.wire)} KB on the wire with headers`)

  // What must stay out of the first load: the notice dialogs with their sanitiser, and the previews.
  /** @type {Record<string, { file: string }>} */
  const manifest = JSON.parse(readFileSync(join(app.outDir, '.vite/manifest.json'), 'utf8'))
  const fetchedFiles = new Set(loads.flatMap((load) => load.sizes.map(({ file }) => file)))
  let lazy = true
  for (const [name, key] of Object.entries({
    'notice dialogs': 'src/home/notices/presentNoticeDialog.ts',
    'video preview': 'src/preview/VideoPreviewPage.vue',
    'picture preview': 'src/preview/PicturePreviewPage.vue',
  })) {
    const chunk = manifest[key]
    const loaded = chunk === undefined || fetchedFiles.has(join(app.outDir, chunk.file))
    lazy &&= !loaded
    console.log(`${name}: ${loaded ? 'FETCHED BEFORE THE HOME PAGE WAS COMPLETE' : 'not fetched'}`)
  }
  const sanitiser = [...fetchedFiles].some((file) => readFileSync(file, 'utf8').includes('ALLOWED_TAGS'))
  console.log(`DOMPurify: ${sanitiser ? 'FETCHED BEFORE THE HOME PAGE WAS COMPLETE' : 'not fetched'}`)

  const withinBudget = printFigure({
    what: 'JS + CSS fetched until the home page is complete, gzip',
    unit: 'KB',
    subject: loads.map((load) => load.sizes.reduce((sum, { gzip }) => sum + gzip, 0) / 1024),
    baseline: budgetKb,
    baselineName: 'budget',
    target: 1,
  })
  console.log(
    `  files fetched (min / median / max): ${spread(
      loads.map((load) => load.sizes.length),
      0,
    )}`,
  )
  passed = withinBudget && lazy && !sanitiser
} finally {
  await app.close()
}
process.exit(passed ? 0 : 1)
