/** When the app comes back to the front: the phone's app resumed, or the browser tab shown again. */
export interface ForegroundService {
  /** Calls `listener` each time the app comes back to the front; answers a function that stops listening. */
  onForeground(listener: () => void): () => void
}
