// Painted frames as the compositor hands them to the screen (the DevTools screencast, each frame
// with its presentation time), and how two of them differ: the benches read their marks from
// what was shown, never from the page's main thread.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'

/**
 * One painted frame: its presentation time (ms, wall clock) and its pixels once decoded.
 * @typedef {{ at: number, jpeg: Buffer, pixels?: { width: number, height: number, data: Uint8Array } }} Frame
 */

/** @typedef {{ left: number, right: number, top: number, bottom: number }} Region fractions of the frame */

/** The whole frame. */
export const wholeFrame = { left: 0, right: 1, top: 0, bottom: 1 }

/**
 * Records every frame painted from now on into `frames` (until `stop`). A frame comes whenever
 * the screen changes; it is acknowledged at once so that none is held back.
 * @param {import('@playwright/test').CDPSession} session
 */
export async function recordFrames(session) {
  /** @type {Frame[]} */
  const frames = []
  /** @param {{ data: string, sessionId: number, metadata: { timestamp?: number } }} event */
  const onFrame = (event) => {
    frames.push({ at: (event.metadata.timestamp ?? Date.now() / 1000) * 1000, jpeg: Buffer.from(event.data, 'base64') })
    session.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {})
  }
  session.on('Page.screencastFrame', onFrame)
  await session.send('Page.startScreencast', { format: 'jpeg', quality: 70, maxWidth: 412, maxHeight: 915, everyNthFrame: 1 })
  return {
    frames,
    stop: async () => {
      await session.send('Page.stopScreencast')
      session.off('Page.screencastFrame', onFrame)
    },
  }
}

/** @param {Frame} frame */
export function decoded(frame) {
  frame.pixels ??= jpeg.decode(frame.jpeg, { useTArray: true, formatAsRGBA: true })
  return frame.pixels
}

/**
 * Samples the pixels of `region` in both frames (every other row and column) and hands each
 * pair's mean absolute channel difference (0..255) to `each`.
 * @param {Frame} a
 * @param {Frame} b
 * @param {Region} region
 * @param {(gap: number) => void} each
 */
function comparePixels(a, b, region, each) {
  const one = decoded(a)
  const other = decoded(b)
  const width = Math.min(one.width, other.width)
  const height = Math.min(one.height, other.height)
  const x0 = Math.floor(region.left * width)
  const x1 = Math.ceil(region.right * width)
  const y0 = Math.floor(region.top * height)
  const y1 = Math.ceil(region.bottom * height)
  for (let y = y0; y < y1; y += 2) {
    for (let x = x0; x < x1; x += 2) {
      const i = (y * one.width + x) * 4
      const j = (y * other.width + x) * 4
      each(
        (Math.abs(one.data[i] - other.data[j]) +
          Math.abs(one.data[i + 1] - other.data[j + 1]) +
          Math.abs(one.data[i + 2] - other.data[j + 2])) /
          3,
      )
    }
  }
}

/**
 * Mean absolute difference (0..255) of two frames over `region`.
 * @param {Frame} a
 * @param {Frame} b
 * @param {Region} region
 */
export function difference(a, b, region) {
  let sum = 0
  let count = 0
  comparePixels(a, b, region, (gap) => {
    sum += gap
    count++
  })
  return count === 0 ? 0 : sum / count
}

/**
 * The share (0..1) of `region`'s pixels that differ visibly between two frames: more than the
 * encoder's noise. A page still fading or sliding in differs nearly everywhere; one in place
 * differs nowhere.
 * @param {Frame} a
 * @param {Frame} b
 * @param {Region} region
 */
export function changedShare(a, b, region) {
  let changed = 0
  let count = 0
  comparePixels(a, b, region, (gap) => {
    if (gap > 12) changed++
    count++
  })
  return count === 0 ? 0 : changed / count
}

/**
 * The first frame from `from` (wall clock ms) on that already shows the settled screen (the last
 * frame) over `region`, and every frame after it too: the moment the screen is in place and
 * stays so. Answers undefined when no frame was painted since `from`.
 * @param {Frame[]} frames in the order painted, the last one settled
 * @param {number} from
 * @param {{ region?: Region, tolerance?: number }} [options] `tolerance`: the share of the region that may differ
 */
export function settledFrame(frames, from, { region = wholeFrame, tolerance = 0.002 } = {}) {
  const last = frames[frames.length - 1]
  if (!last || last.at < from) return undefined
  let settled = last
  for (let at = frames.length - 2; at >= 0 && frames[at].at >= from; at--) {
    if (changedShare(frames[at], last, region) > tolerance) break
    settled = frames[at]
  }
  return settled
}

/**
 * Writes `frames` into `folder` as `<ms since origin>.jpg`, to look at what a mark was read from.
 * @param {Frame[]} frames
 * @param {string} folder
 * @param {number} origin wall clock ms the names count from
 */
export function dumpFrames(frames, folder, origin) {
  mkdirSync(folder, { recursive: true })
  for (const frame of frames) writeFileSync(join(folder, `${(frame.at - origin).toFixed(1).padStart(8, '0')}.jpg`), frame.jpeg)
}

/**
 * The mean colour of each `size` px square of `region`, channel by channel.
 * @param {Frame} frame
 * @param {Region} region
 * @param {number} size
 */
function blockMeans(frame, region, size) {
  const { width, height, data } = decoded(frame)
  /** @type {number[]} */
  const means = []
  const x0 = Math.floor(region.left * width)
  const x1 = Math.ceil(region.right * width)
  const y0 = Math.floor(region.top * height)
  const y1 = Math.ceil(region.bottom * height)
  for (let top = y0; top + size <= y1; top += size) {
    for (let left = x0; left + size <= x1; left += size) {
      const sums = [0, 0, 0]
      for (let y = top; y < top + size; y++) {
        for (let x = left; x < left + size; x++) {
          const i = (y * width + x) * 4
          for (let channel = 0; channel < 3; channel++) sums[channel] += data[i + channel]
        }
      }
      means.push(...sums.map((sum) => sum / (size * size)))
    }
  }
  return means
}

/**
 * How far `frame` has come over `region` from `from` (the screen before a page came in) to `to`
 * (the page shown and settled), as a fade sees it. Each pixel of a fade is the old one and the new
 * one mixed, so the squares' mean colours lie on the line from the one screen to the other:
 * `progress` is where the frame's lie along that line (0 the old screen, 1 the new), `off` how far
 * they lie from the settled screen, in units of that line's length (near 0 once the page is in
 * place). Squares, not pixels: glyphs redrawn in another face once a web font arrives move pixels
 * but hardly a square's mean, and are not the page coming in.
 * @param {Frame} frame
 * @param {Frame} from
 * @param {Frame} to
 * @param {Region} region
 */
export function fadeProgress(frame, from, to, region) {
  const size = 8
  const start = blockMeans(from, region, size)
  const end = blockMeans(to, region, size)
  const now = blockMeans(frame, region, size)
  let along = 0
  let length = 0
  let off = 0
  for (let i = 0; i < now.length; i++) {
    along += (now[i] - start[i]) * (end[i] - start[i])
    length += (end[i] - start[i]) ** 2
    off += (now[i] - end[i]) ** 2
  }
  if (length === 0) return { progress: 1, off: 0 }
  return { progress: along / length, off: Math.sqrt(off / length) }
}
