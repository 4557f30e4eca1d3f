type Outlet = Pick<HTMLIonRouterOutletElement, 'commit'>

/**
 * The outlet's page transitions in flight, so that navigation can wait for them. The outlet skips
 * the transition to a page when the page it would leave has not come in yet, and the first
 * transition's end then hides the page the router has moved on to: a back action just after a
 * push left the user on a page that takes no taps.
 */
export class PageTransitions {
  private running = 0
  private waiting: (() => void)[] = []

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
        })
      })
    }
  }

  /** Resolves once no transition runs; at once when none does. */
  async settled(): Promise<void> {
    while (this.running > 0) await new Promise<void>((resume) => this.waiting.push(resume))
  }
}

/** The app outlet's transitions; the root app connects it, the router waits on it. */
export const pageTransitions = new PageTransitions()
