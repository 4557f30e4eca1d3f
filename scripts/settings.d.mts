export interface DeploymentSettings {
  configBaseCandidates: string[]
  parseBaseCandidates: string[]
  tokenSigningKey: string
}
export class SettingsError extends Error {}
export function settingsPath(root: string, env?: NodeJS.ProcessEnv): string
export function loadSettings(root: string, env?: NodeJS.ProcessEnv): DeploymentSettings
