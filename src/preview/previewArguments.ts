import type { RouteArguments } from '../app/navigator'

/** The text under `key`, or "" when the caller left it out or passed a list. */
export function textArgument(args: RouteArguments | undefined, key: string): string {
  const value = args?.[key]
  return typeof value === 'string' ? value : ''
}

/** The texts under `key`, copied; a missing value or a lone text gives an empty list. */
export function textListArgument(args: RouteArguments | undefined, key: string): string[] {
  const value = args?.[key]
  return Array.isArray(value) ? value.map((item) => String(item)) : []
}
