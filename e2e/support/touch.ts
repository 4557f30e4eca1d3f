// Input sent to a place on screen (a finger's touch, a mouse at coordinates) goes to whatever is
// drawn there when it arrives. While a page transition runs the toolkit lets neither page take
// touches, and a dialog's barrier ignores them while it comes in: such input lands on what lies
// under them. These helpers wait, as a user does, until the point takes the touch.
import { expect, type Locator, type Page } from '@playwright/test'

export interface Point {
  x: number
  y: number
}

/**
 * The point at `offset` from `target`'s top left corner (its middle when not given), once `target`
 * is still (the same box two frames in a row) and the point, hit-tested through shadow roots as a
 * touch is, lands on `target` or inside it.
 */
export async function touchablePoint(target: Locator, offset?: Point, timeout = 10_000): Promise<Point> {
  let found: Point | null = null
  await expect
    .poll(
      async () => {
        found = await target.evaluate(hitWhenStill, { offset: offset ?? null, at: null })
        return found !== null
      },
      { message: 'the point never took touches', timeout },
    )
    .toBe(true)
  return found as unknown as Point
}

/** Waits until a touch at `at` (viewport coordinates) lands on `target` or inside it. */
export async function untilPointTakes(target: Locator, at: Point, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => target.evaluate(hitWhenStill, { offset: null, at }).then((point) => point !== null), {
      message: `(${at.x}, ${at.y}) never took touches`,
      timeout,
    })
    .toBe(true)
}

/** A tap (a click at coordinates) on `target` once the point under it takes touches. */
export async function tapWhenTouchable(page: Page, target: Locator, offset?: Point): Promise<void> {
  const point = await touchablePoint(target, offset)
  await page.mouse.click(point.x, point.y)
}

/** In the page: the point to touch when it reaches `element`, or null while it does not. */
async function hitWhenStill(element: Element, { offset, at }: { offset: Point | null; at: Point | null }): Promise<Point | null> {
  const before = element.getBoundingClientRect()
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const box = element.getBoundingClientRect()
  if (box.x !== before.x || box.y !== before.y || box.width !== before.width || box.height !== before.height) return null
  const point = at ?? { x: box.x + (offset?.x ?? box.width / 2), y: box.y + (offset?.y ?? box.height / 2) }
  // The document answers a shadow root's host; its root answers what is under the point inside it.
  let hit = document.elementFromPoint(point.x, point.y)
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(point.x, point.y)
    if (!inner || inner === hit) break
    hit = inner
  }
  // Up the path a touch event takes: a slotted child's slot first, a shadow root's host.
  const up = (node: Node): Node | null =>
    (node instanceof Element && node.assignedSlot) || node.parentNode || (node instanceof ShadowRoot ? node.host : null)
  for (let node: Node | null = hit; node; node = up(node)) {
    if (node === element) return point
  }
  return null
}
