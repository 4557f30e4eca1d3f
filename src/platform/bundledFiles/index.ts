/** Files built into the app beside its pages. */
export interface BundledFiles {
  /** The parsed JSON of a file beside index.html; fails when it is missing or not JSON. */
  readJson(name: string): Promise<unknown>
}

// The same on both sides: on Android the web view serves the app's own files at its origin.
export const bundledFiles = {
  async readJson(name: string): Promise<unknown> {
    const response = await fetch(new URL(name, document.baseURI))
    if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`)
    return (await response.json()) as unknown
  },
} satisfies BundledFiles
