export const appGradleFile: string
export function versionCodeOf(version: string): number
export function applyVersion(gradleText: string, version: string): string
export function packageVersion(packageFile?: string): string
