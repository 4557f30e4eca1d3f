import type { DeploymentSettings } from '../scripts/settings.mjs'

/** The deployment settings, injected at build time from the settings file; the signing key is in `tokenSigningKeySetting`. */
export type Settings = { readonly [Key in Exclude<keyof DeploymentSettings, 'tokenSigningKey'>]: Readonly<DeploymentSettings[Key]> }

export const settings: Settings = Object.freeze({ ...__VANTREL_SETTINGS__ })

/** The app's version name from the build. */
export const buildVersionName: string = __APP_VERSION__
