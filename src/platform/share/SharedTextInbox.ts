/**
 * Holds shared texts until someone listens: texts that arrive with no listener wait and go to
 * the first listener that subscribes; later texts go to every listener at that moment.
 */
export class SharedTextInbox {
  private readonly waiting: string[] = []
  private readonly listeners = new Set<(text: string) => void>()

  push(text: string): void {
    if (this.listeners.size === 0) {
      this.waiting.push(text)
      return
    }
    for (const listener of [...this.listeners]) listener(text)
  }

  subscribe(listener: (text: string) => void): () => void {
    this.listeners.add(listener)
    for (const text of this.waiting.splice(0)) listener(text)
    return () => {
      this.listeners.delete(listener)
    }
  }
}
