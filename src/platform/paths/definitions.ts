/** The app's own directories, as paths. */
export interface PathService {
  /** The directory for the app's lasting data. */
  documentsDirectory(): Promise<string>
  /** The directory for files the app may lose at any time, such as downloads on their way to the gallery. */
  temporaryDirectory(): Promise<string>
}
