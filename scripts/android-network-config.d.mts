import type { DeploymentSettings } from './settings.mjs'
export const networkConfigFile: string
export function pinnedHosts(settings: DeploymentSettings): { hosts: string[]; warnings: string[] }
export function renderNetworkSecurityConfig(settings: DeploymentSettings): string
export function writeNetworkSecurityConfig(settings: DeploymentSettings, file?: string): string[]
