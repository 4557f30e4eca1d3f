/** Texts shared to the app from other apps: Android's share sheet, or the installed web app's share target. */
export interface ShareService {
  /**
   * Starts collecting shared texts: on the web, reads the launch address's share parameters once
   * and removes them from the address bar; on the phone, asks the native side for a share that
   * started the app and listens for later ones. Call it in `main` before the router is created;
   * later calls do nothing (the first `onSharedText` calls it too).
   */
  captureLaunchShare(): void
  /**
   * Calls `listener` with every text shared to the app, starting with the ones that arrived
   * before anyone listened (each text goes to the listeners of its time only once); answers
   * a function that stops listening.
   */
  onSharedText(listener: (text: string) => void): () => void
}
