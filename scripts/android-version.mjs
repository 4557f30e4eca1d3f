// Keeps the Android version in step with package.json: versionName is the version itself,
// versionCode is major*10000 + minor*100 + patch (so minor and patch stay below 100).
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// A path, not new URL(): test environments replace the global URL.
const root = `${dirname(dirname(fileURLToPath(import.meta.url)))}/`
export const appGradleFile = `${root}android/app/build.gradle`

/**
 * The versionCode for a version name such as "1.2.3" or "1.2.3-beta.1"; throws for anything else.
 * @param {string} version
 */
export function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.+-]*)?$/.exec(String(version))
  if (!match) throw new Error(`android-version: "${version}" is not a major.minor.patch version`)
  const [major, minor, patch] = match.slice(1, 4).map(Number)
  if (minor > 99 || patch > 99) {
    throw new Error(`android-version: minor and patch of "${version}" must be below 100 for the versionCode`)
  }
  const code = major * 10000 + minor * 100 + patch
  // Google Play refuses codes of 0 and above 2100000000.
  if (code < 1 || code > 2100000000) throw new Error(`android-version: versionCode ${code} of "${version}" is out of range`)
  return code
}

/**
 * The app module's build.gradle text with its versionCode and versionName set for `version`.
 * @param {string} gradleText
 * @param {string} version
 */
export function applyVersion(gradleText, version) {
  const code = versionCodeOf(version)
  let codes = 0
  let names = 0
  const text = gradleText
    .replace(/^(\s*)versionCode\s+\S+\s*$/m, (/** @type {string} */ _line, /** @type {string} */ indent) => {
      codes++
      return `${indent}versionCode ${code}`
    })
    .replace(/^(\s*)versionName\s+.+$/m, (/** @type {string} */ _line, /** @type {string} */ indent) => {
      names++
      return `${indent}versionName "${version}"`
    })
  if (codes !== 1 || names !== 1) throw new Error('android-version: build.gradle has no versionCode/versionName line in defaultConfig')
  return text
}

/** @returns {string} */
export function packageVersion(packageFile = `${root}package.json`) {
  const parsed = JSON.parse(readFileSync(packageFile, 'utf8'))
  if (typeof parsed?.version !== 'string') throw new Error(`android-version: ${packageFile} has no "version"`)
  return parsed.version
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const version = packageVersion()
  writeFileSync(appGradleFile, applyVersion(readFileSync(appGradleFile, 'utf8'), version))
  console.log(`android-version: versionName ${version}, versionCode ${versionCodeOf(version)}`)
}
