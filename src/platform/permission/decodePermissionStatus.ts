import type { PermissionStatus } from './definitions'

const statuses: readonly PermissionStatus[] = ['granted', 'denied', 'prompt', 'prompt-with-rationale']

/** A plugin's status value; anything unknown counts as denied. */
export function decodePermissionStatus(value: unknown): PermissionStatus {
  return statuses.find((status) => status === value) ?? 'denied'
}
