// Start-up as a user sees it, from navigation (scripts loading and the history store opening
// count): the first frame in which the home page is visible, and the moment it is fully opaque and
// answers a tap, each against the moment the quickest config and parse candidates had answered in
// the same load (the app cannot show its home page before). At full speed and with the CPU 4x slower;
// judged at full speed: the first visible frame within 50 ms of the answers.
import { startAppStack } from './kit/appStack.mjs'
import { appHomePage, measureLoad } from './kit/pageLoad.mjs'
import { printFigure, spread } from './kit/rounds.mjs'

const rounds = 5
const allowanceMs = 50
const fadeMs = 300

/**
 * In the page: when the quickest config and parse candidates' first answers had arrived.
 * @param {string[]} origins the quickest config origin, then the quickest parse origin
 */
function quickestAnswers([configOrigin, parseOrigin]) {
  const entries = performance.getEntriesByType('resource').filter((entry) => entry instanceof PerformanceResourceTiming)
  /** @param {string} origin */
  const first = (origin) => entries.find((entry) => entry.name.startsWith(`${origin}/`))?.responseEnd
  return { config: first(configOrigin), parse: first(parseOrigin) }
}

const app = await startAppStack()
let passed = true
try {
  // A warm-up load fills the operating system's caches; every measured load has cold browser caches.
  await measureLoad(`${app.appOrigin}/`, appHomePage)
  for (const cpu of [1, 4]) {
    /** @type {number[]} */
    const visible = []
    /** @type {number[]} */
    const opaque = []
    /** @type {number[]} */
    const interactive = []
    /** @type {number[]} */
    const answers = []
    for (let round = 0; round < rounds; round++) {
      const load = await measureLoad(`${app.appOrigin}/`, appHomePage, {
        cpu,
        inPage: (page) => page.evaluate(quickestAnswers, [app.quickConfig, app.quickParse]),
      })
      if (!load.extra) throw new Error('the page was not asked for its answers')
      const { config, parse } = load.extra
      if (config === undefined || parse === undefined) throw new Error('the quickest candidates were not asked')
      answers.push(Math.max(config, parse))
      visible.push(load.marks.visible)
      opaque.push(load.marks.opaque)
      interactive.push(load.marks.tapAnswered)
    }
    const conditions = cpu === 1 ? 'full speed' : `CPU ${cpu}x slower`
    console.log(`start-up, ${conditions}; quickest answers at ${spread(answers)} ms after navigation`)
    // The targets hold at full speed; the slowed CPU shows how far a slow phone is from them.
    const judged = cpu === 1
    /** @param {string} what @param {number[]} subject @param {number} [allowance] @param {string} [note] */
    const againstAnswers = (what, subject, allowance, note) =>
      printFigure({
        what: `  navigation to ${what}`,
        unit: 'ms',
        subject,
        baseline: answers,
        baselineName: 'quickest config + parse answers',
        allowance: judged ? allowance : undefined,
        note,
      })
    passed = againstAnswers('the first visible frame of the home page', visible, allowanceMs) && passed
    // The fade's own course (never cut short, never blank first) is the end-to-end tests' to check.
    const fade = opaque.map((at, round) => at - visible[round])
    console.log(`  the fade, first visible frame to fully opaque (ms, min / median / max of ${rounds}): ${spread(fade)}`)
    console.log(`  the ${fadeMs} ms fade; its clock starts with the frame after the first visible one`)
    againstAnswers('the home page fully opaque', opaque)
    againstAnswers(
      'a tap answered on the opaque home page',
      interactive,
      undefined,
      'the tap on "立即解析" is sent once the page has been in for its fade; the mark is the painted answer',
    )
  }
} finally {
  await app.close()
}
process.exit(passed ? 0 : 1)
