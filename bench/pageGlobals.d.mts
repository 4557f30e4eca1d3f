// What the benches' init scripts and harness pages leave on `window`, for the code they run in the page.
import type { ChooserMarks } from './chooser.bench.mjs'
import type { DownloadHarness } from './downloadHarness.mjs'
import type { HistoryWatch } from './historyPage.bench.mjs'
import type { FrameWatch } from './kit/pageLoad.mjs'
import type { HistoryStoreHarness } from './historyStoreHarness.mjs'
import type { PictureMarks } from './picturePreview.bench.mjs'
import type { ShiftWatch } from './layoutShift.bench.mjs'

declare global {
  interface Window {
    __chooserMarks: ChooserMarks
    __history: HistoryWatch
    __pageMarks: FrameWatch
    __pictureMarks: PictureMarks
    /** When each click reached the page (wall clock, ms), for the save flow bench. */
    __saveClicks: number[]
    __shifts: ShiftWatch
    /** Set once the harness page's module has run. */
    historyStoreHarness?: HistoryStoreHarness
    /** Set once the download harness page's module has run. */
    downloadBench?: DownloadHarness
  }
}
