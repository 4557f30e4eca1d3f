const keyboardKeys = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowDown',
  'ArrowUp',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
])

export interface InputWatch {
  /** Whether a finger is on the screen or a mouse button held: moving focus now would break the gesture. */
  readonly pressing: () => boolean
  readonly stop: () => void
}

/**
 * Marks the document with `data-keyboard` from a navigation key until the next touch or click,
 * so that the toolkit's controls show their focus ring from the first key on: the toolkit's own
 * marking is loaded some time after the app starts, and a shadow host never matches :focus-visible.
 * Also tells whether a press is under way (touches, unlike pointers, last through a scroll).
 */
export function watchKeyboardMode(root: HTMLElement = document.documentElement): InputWatch {
  let touches = 0
  let mouseDown = false
  const onKey = (event: KeyboardEvent) => {
    if (keyboardKeys.has(event.key)) root.dataset.keyboard = ''
  }
  const onPointerDown = (event: PointerEvent) => {
    delete root.dataset.keyboard
    if (event.pointerType === 'mouse') mouseDown = true
  }
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') mouseDown = false
  }
  const onTouches = (event: TouchEvent) => {
    touches = event.touches.length
  }
  const listeners = [
    ['keydown', onKey],
    ['pointerdown', onPointerDown],
    ['pointerup', onPointerUp],
    ['touchstart', onTouches],
    ['touchend', onTouches],
    ['touchcancel', onTouches],
  ] as const
  for (const [type, listener] of listeners) document.addEventListener(type, listener as EventListener, { capture: true, passive: true })
  return {
    pressing: () => touches > 0 || mouseDown,
    stop: () => {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener as EventListener, { capture: true })
    },
  }
}
