/** The deployment settings, injected at build time from the settings file. */
export interface Settings {
  /** Candidate base addresses of the config service, raced at every start. */
  readonly configBaseCandidates: readonly string[]
  /** Candidate base addresses of the parse service, raced at every start. */
  readonly parseBaseCandidates: readonly string[]
  /** PEM private key that signs the parse request's bearer token. */
  readonly tokenSigningKey: string
}

export const settings: Settings = Object.freeze({ ...__VANTREL_SETTINGS__ })

/** The app's version name from the build. */
export const buildVersionName: string = __APP_VERSION__
