/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>
  /** The clipboard's plain text, or undefined when it holds none; rejects when the platform refuses. */
  readText(): Promise<string | undefined>
  /**
   * The clipboard's plain text where the platform lets the app read it without asking the user:
   * on the phone while the app has the focus, in the browser only once the clipboard permission
   * has been granted. Undefined where reading would prompt, or where there is no text.
   */
  readWithoutPrompt(): Promise<string | undefined>
}
