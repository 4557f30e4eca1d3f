// Cold start against the floor page: a minimal Vue + Ionic page of the app's versions that asks
// the config service once, then the parse service once, then fades in over 300 ms, built in this
// run and served the same way — the least any build of the app's start-up order can do.
// Each load in a browser profile on disk, marks read from painted frames, a real tap on "立即解析".
// Interactive: the first frame that shows the answer to that tap. Complete: the first frame, once
// opaque, with the interface list and the carousel's first picture shown (the floor page is complete
// when opaque). Three conditions: as in the APK (CPU 4x, files local, services 150 ms away), on the
// web (CPU 4x + slow 3G), and unthrottled.
import { fileURLToPath } from 'node:url'
import { serveViteProject, startAppStack, benchPorts } from './kit/appStack.mjs'
import { slow3g } from './kit/chromium.mjs'
import { appHomePage, measureLoad, upTo } from './kit/pageLoad.mjs'
/** @typedef {import('./kit/pageLoad.mjs').PageSpec} PageSpec */
import { alternate, printFigure, spread } from './kit/rounds.mjs'
import { stackOrigins } from '../services/stack.mjs'

const rounds = Number(process.env.VANTREL_BENCH_ROUNDS ?? 5)
/** @type {PageSpec} */
const floorPage = { page: '.ion-page', tap: 'ion-button', complete: [] }
const origins = stackOrigins(benchPorts())
const services = [...new Set([...origins.config, ...origins.parse, origins.demo].map((address) => new URL(address).origin))]

/** @type {{ name: string, conditions: Parameters<typeof measureLoad>[2], interactive: number, complete: number }[]} */
const cases = [
  {
    name: 'as in the APK: CPU 4x, files local, services 150 ms away',
    conditions: { cpu: 4, services, serviceDelayMs: 150 },
    interactive: 1.1,
    complete: 1.15,
  },
  {
    name: `web: CPU 4x + slow 3G (${slow3g.latencyMs} ms RTT, ${slow3g.kbps} kbit/s)`,
    conditions: { cpu: 4, network: slow3g },
    interactive: 1.25,
    complete: 1.3,
  },
  { name: 'no throttling', conditions: {}, interactive: 1.1, complete: 1.1 },
]

const app = await startAppStack()
const floor = await serveViteProject(fileURLToPath(new URL('./floor', import.meta.url)), 'floor')
const floorUrl = `${floor.origin}/?${new URLSearchParams({ config: app.quickConfig, parse: app.quickParse })}`
let passes = 0
let fails = 0
/** @param {boolean} passed */
const count = (passed) => (passed ? passes++ : fails++)
try {
  for (const { name, conditions, interactive, complete } of cases) {
    /** @param {string} url @param {PageSpec} spec */
    const sample = async (url, spec) => {
      const load = await measureLoad(url, spec, { ...conditions, timeoutMs: 180_000 })
      const until = upTo(load.requests, load.marks.tapAnswered)
      return { ...load.marks, complete: Math.max(load.marks.complete, load.marks.opaque), bytes: until.bytes, requests: until.requests }
    }
    const results = await alternate(rounds, {
      app: () => sample(`${app.appOrigin}/`, appHomePage),
      floor: () => sample(floorUrl, floorPage),
    })
    console.log(`cold start, ${name}`)
    /** @param {'app' | 'floor'} side @param {'visible' | 'opaque' | 'tapAnswered' | 'complete' | 'bytes' | 'requests'} key */
    const of = (side, key) => results[side].map((result) => result[key])
    for (const side of /** @type {const} */ (['app', 'floor'])) {
      console.log(
        `  ${side === 'app' ? 'app' : 'floor page'}: visible ${spread(of(side, 'visible'), 0)}, opaque ${spread(of(side, 'opaque'), 0)}, ` +
          `interactive ${spread(of(side, 'tapAnswered'), 0)}, complete ${spread(of(side, 'complete'), 0)} ms; ` +
          `${spread(of(side, 'bytes').map((bytes) => bytes / 1024))} KB in ${spread(of(side, 'requests'), 0)} requests until interactive`,
      )
    }
    count(
      printFigure({
        what: '  interactive (painted answer to a tap on "立即解析")',
        unit: 'ms',
        subject: of('app', 'tapAnswered'),
        baseline: of('floor', 'tapAnswered'),
        baselineName: 'floor page',
        target: interactive,
        digits: 0,
      }),
    )
    count(
      printFigure({
        what: '  complete home page',
        unit: 'ms',
        subject: of('app', 'complete'),
        baseline: of('floor', 'complete'),
        baselineName: 'floor page',
        target: complete,
        digits: 0,
      }),
    )
  }
} finally {
  await floor.close()
  await app.close()
}
console.log(`cold start: ${passes} PASS, ${fails} FAIL`)
process.exit(fails === 0 ? 0 : 1)
