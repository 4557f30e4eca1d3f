// Cold start on a slow phone: the app against a minimal Vue + Ionic page of the same versions,
// built by Vite in this run and served the same way, with the CPU 4x slower, with and without
// slow 3G. Time to interactive (page opaque and a tap answered), time to a complete home page
// (the minimal page is complete when interactive), and the bytes and requests until interactive.
// The targets hold on the slow network; from local files the figures are reported.
import { fileURLToPath } from 'node:url'
import { serveViteProject, startAppStack } from './kit/appStack.mjs'
import { launchChromium, slow3g } from './kit/chromium.mjs'
import { appHomePage, measureLoad, upTo } from './kit/pageLoad.mjs'
/** @typedef {import('./kit/pageLoad.mjs').PageSpec} PageSpec */
import { alternate, printFigure } from './kit/rounds.mjs'

const rounds = 3
const cpu = 4
const timeTarget = 1.5
const bytesTarget = 2
/** @type {PageSpec} */
const minimalPage = { page: '.ion-page', tap: 'ion-textarea' }

const app = await startAppStack()
const minimal = await serveViteProject(fileURLToPath(new URL('./minimal', import.meta.url)), 'minimal')
const browser = await launchChromium()
let passed = true
try {
  for (const network of [undefined, slow3g]) {
    const conditions = { cpu, network, timeoutMs: 180_000 }
    /** @param {string} url @param {PageSpec} spec */
    const sample = async (url, spec) => {
      const load = await measureLoad(browser, url, spec, conditions)
      const until = upTo(load.requests, load.marks.tapAnswered)
      return { interactive: load.marks.tapAnswered, complete: Math.max(load.marks.complete, load.marks.tapAnswered), ...until }
    }
    const results = await alternate(rounds, {
      app: () => sample(`${app.appOrigin}/`, appHomePage),
      minimal: () => sample(`${minimal.origin}/`, minimalPage),
    })
    const judged = network !== undefined
    const label = network ? `CPU ${cpu}x + slow 3G (${network.latencyMs} ms RTT, ${network.kbps} kbit/s)` : `CPU ${cpu}x, local files`
    console.log(`cold start, ${label}`)
    /** @param {'app' | 'minimal'} side @param {'interactive' | 'complete' | 'bytes' | 'requests'} key */
    const of = (side, key) => results[side].map((result) => result[key])
    passed =
      printFigure({
        what: '  time to an interactive home page',
        unit: 'ms',
        subject: of('app', 'interactive'),
        baseline: of('minimal', 'interactive'),
        baselineName: 'minimal page',
        target: judged ? timeTarget : undefined,
        digits: 0,
      }) && passed
    printFigure({
      what: '  time to a complete home page',
      unit: 'ms',
      subject: of('app', 'complete'),
      baseline: of('minimal', 'complete'),
      baselineName: 'minimal page',
      digits: 0,
    })
    passed =
      printFigure({
        what: '  bytes on the wire until interactive',
        unit: 'KB',
        subject: of('app', 'bytes').map((bytes) => bytes / 1024),
        baseline: of('minimal', 'bytes').map((bytes) => bytes / 1024),
        baselineName: 'minimal page',
        target: judged ? bytesTarget : undefined,
      }) && passed
    printFigure({
      what: '  requests until interactive',
      unit: 'count',
      subject: of('app', 'requests'),
      baseline: of('minimal', 'requests'),
      baselineName: 'minimal page',
      digits: 0,
    })
  }
} finally {
  await browser.close()
  await minimal.close()
  await app.close()
}
process.exit(passed ? 0 : 1)
