/**
 * One save at a time, across every page: the progress ring belongs to the save that holds the
 * slot, and a second save is refused while it runs rather than drawn over it.
 */
export class SaveSlot {
  private held = false

  /** Takes the slot and answers its release (which frees it once), or undefined while another save holds it. */
  take(): (() => void) | undefined {
    if (this.held) return undefined
    this.held = true
    let released = false
    return () => {
      if (released) return
      released = true
      this.held = false
    }
  }

  get isHeld(): boolean {
    return this.held
  }
}

export const saveSlot = new SaveSlot()
