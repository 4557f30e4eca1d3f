import { afterNextFrame } from '../shared/afterNextFrame'

/** How long after its start-up answers are drawn the page is left alone: the moment a user first reaches for it. */
export const quietMs = 1000
/** Answers that take longer than this (remote calls have no time limit) are not waited for. */
export const answersWaitMs = 3000

export interface RestSignal {
  /** Settles once the page is at rest; never rejects. */
  readonly atRest: Promise<void>
  /** The page's fade is over; `answered` settles once its start-up answers are in. Only the first call counts. */
  entered(answered: Promise<unknown>): void
}

export function createRestSignal(): RestSignal {
  let arrive!: () => void
  const atRest = new Promise<void>((resolve) => (arrive = resolve))
  let counted = false
  return {
    atRest,
    entered(answered) {
      if (counted) return
      counted = true
      let waiting: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<void>((resolve) => (waiting = setTimeout(resolve, answersWaitMs)))
      void Promise.race([answered.then(noop, noop), late]).then(() => {
        clearTimeout(waiting)
        // Drawn in the next frame; the quiet second starts once it is on screen.
        afterNextFrame(() => setTimeout(arrive, quietMs))
      })
    },
  }
}

function noop(): void {}

/**
 * The home page after the start, at rest: its fade over, its start-up answers drawn, and a quiet
 * second after. What the start leaves for later waits for this, so that it neither stretches the
 * fade nor holds back the answer to the first tap.
 */
export const homeAtRest: RestSignal = createRestSignal()
