type Outlet = Pick<HTMLIonRouterOutletElement, 'commit'>

/** How long a page change the app asks for waits for the one in flight before it goes ahead anyway. */
export const pageChangeWaitMs = 2000

/**
 * The outlet's page transitions and the router's navigations in flight, so that navigation can
 * wait for them. The outlet skips the transition to a page when the page it would leave has not
 * come in yet, and the first transition's end then hides the page the router has moved on to: a
 * back action just after a push left the user on a page that takes no taps.
 */
export class PageTransitions {
  private running = 0
  private navigating = 0
  /** A navigation ended or was asked for within this task: what it starts may not be counted yet. */
  private changedThisTask = false
  private waiting: (() => void)[] = []
  private quietWaiting: (() => void)[] = []
  private queue: Promise<void> = Promise.resolve()

  /** Counts `outlet`'s transitions from now on. */
  watch(outlet: Outlet): void {
    const commit = outlet.commit.bind(outlet)
    outlet.commit = (...args) => {
      this.running++
      return commit(...args).finally(() => {
        // The outlet settles its page stack once the transition has resolved: count it done after that.
        setTimeout(() => {
          this.running--
          if (this.running === 0) for (const resume of this.waiting.splice(0)) resume()
          this.wakeIfQuiet()
        })
      })
    }
  }

  /** Resolves once no transition runs; at once when none does. */
  async settled(): Promise<void> {
    while (this.running > 0) await new Promise<void>((resume) => this.waiting.push(resume))
  }

  /** The router has started a navigation (its guards run). */
  navigationStarted(): void {
    this.navigating++
  }

  /** The router has ended a navigation, done, refused or failed. */
  navigationEnded(): void {
    this.navigating = Math.max(0, this.navigating - 1)
    this.markChanged()
  }

  /**
   * Runs `step` (a push, a replace, a back the app asks for) once no navigation and no transition
   * is in flight, after the steps asked for before it, or `pageChangeWaitMs` after it was its turn.
   * The toolkit's router keeps what a requested step is (push, pop, its animation) in one place
   * until the router has confirmed it: a browser back or forward confirmed in between takes it
   * over and leaves a page of the old stack on screen, over the one the address shows.
   */
  afterPageChanges(step: () => void): void {
    this.queue = this.queue
      .then(() => this.quiet())
      .then(() => {
        // the router starts the step's navigation a few microtasks later
        this.markChanged()
        step()
      })
      .catch(() => undefined)
  }

  private async quiet(): Promise<void> {
    const deadline = Date.now() + pageChangeWaitMs
    while (this.busy()) {
      const left = deadline - Date.now()
      if (left <= 0) return
      await new Promise<void>((resume) => {
        const timer = setTimeout(resume, left)
        this.quietWaiting.push(() => {
          clearTimeout(timer)
          resume()
        })
      })
    }
  }

  private markChanged(): void {
    this.changedThisTask = true
    setTimeout(() => {
      this.changedThisTask = false
      this.wakeIfQuiet()
    })
  }

  private busy(): boolean {
    return this.running > 0 || this.navigating > 0 || this.changedThisTask
  }

  private wakeIfQuiet(): void {
    if (!this.busy()) for (const resume of this.quietWaiting.splice(0)) resume()
  }
}

/** The app outlet's transitions; the root app connects it, the router waits on it. */
export const pageTransitions = new PageTransitions()
