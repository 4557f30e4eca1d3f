// Reads and checks the deployment settings file. Shared by the build, the dev stack and
// the Android config generator, so that they all read one contract.
import { readFileSync, existsSync } from 'node:fs'
import { resolve, dirname, isAbsolute } from 'node:path'

/**
 * The deployment settings: the one definition of their shape, for the build that reads them
 * and for the app that receives them.
 * @typedef {object} DeploymentSettings
 * @property {string[]} configBaseCandidates candidate base addresses of the config service, raced at every start
 * @property {string[]} parseBaseCandidates candidate base addresses of the parse service, raced at every start
 * @property {string} tokenSigningKey PEM private key that signs the parse request's bearer token
 */

export class SettingsError extends Error {}

/**
 * Path of the settings file: $VANTREL_SETTINGS, else vantrel.settings.json in `root`.
 * @param {string} root
 * @param {NodeJS.ProcessEnv} [env]
 */
export function settingsPath(root, env = process.env) {
  const named = env.VANTREL_SETTINGS
  return named ? resolve(root, named) : resolve(root, 'vantrel.settings.json')
}

/**
 * @param {unknown} value
 * @param {string} key
 * @returns {string[]}
 */
function checkOrigins(value, key) {
  if (!Array.isArray(value) || value.length === 0) {
    throw new SettingsError(`deployment settings: "${key}" must be an array of at least one base address`)
  }
  return value.map((item, index) => {
    if (typeof item !== 'string') {
      throw new SettingsError(`deployment settings: "${key}"[${index}] must be a text`)
    }
    let url
    try {
      url = new URL(item)
    } catch (cause) {
      throw new SettingsError(`deployment settings: "${key}"[${index}] is not an address: ${item}`, { cause })
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item.replace(/\/+$/, '')) {
      throw new SettingsError(`deployment settings: "${key}"[${index}] must be a bare http(s) origin: ${item}`)
    }
    return url.origin
  })
}

/**
 * @param {unknown} text
 * @param {string} key
 */
function checkPem(text, key) {
  if (typeof text !== 'string' || !/-----BEGIN (RSA )?PRIVATE KEY-----[\s\S]+-----END (RSA )?PRIVATE KEY-----/.test(text)) {
    throw new SettingsError(`deployment settings: "${key}" must hold a PKCS#8 or PKCS#1 PEM private key`)
  }
  return text.trim() + '\n'
}

/**
 * Reads, checks and normalises the settings; throws a SettingsError naming the file or key.
 * @param {string} root
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {DeploymentSettings}
 */
export function loadSettings(root, env = process.env) {
  const file = settingsPath(root, env)
  if (!existsSync(file)) {
    throw new SettingsError(
      `deployment settings: file not found: ${file} (set VANTREL_SETTINGS or create vantrel.settings.json; see vantrel.settings.example.json)`,
    )
  }
  let raw
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'))
  } catch (cause) {
    throw new SettingsError(`deployment settings: ${file} is not valid JSON`, { cause })
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new SettingsError(`deployment settings: ${file} must hold a JSON object`)
  }
  const configBaseCandidates = checkOrigins(raw.configBaseCandidates, 'configBaseCandidates')
  const parseBaseCandidates = checkOrigins(raw.parseBaseCandidates, 'parseBaseCandidates')
  let tokenSigningKey
  if (raw.tokenSigningKey !== undefined) {
    tokenSigningKey = checkPem(raw.tokenSigningKey, 'tokenSigningKey')
  } else if (raw.tokenSigningKeyFile !== undefined) {
    if (typeof raw.tokenSigningKeyFile !== 'string') {
      throw new SettingsError('deployment settings: "tokenSigningKeyFile" must be a path')
    }
    const keyFile = isAbsolute(raw.tokenSigningKeyFile) ? raw.tokenSigningKeyFile : resolve(dirname(file), raw.tokenSigningKeyFile)
    if (!existsSync(keyFile)) {
      throw new SettingsError(`deployment settings: "tokenSigningKeyFile" names a missing file: ${keyFile}`)
    }
    tokenSigningKey = checkPem(readFileSync(keyFile, 'utf8'), 'tokenSigningKeyFile')
  } else {
    throw new SettingsError('deployment settings: "tokenSigningKey" or "tokenSigningKeyFile" is missing')
  }
  return { configBaseCandidates, parseBaseCandidates, tokenSigningKey }
}
