const units = ['KB', 'MB', 'GB', 'TB']

/** A byte count as people read it: "512 B", "3.2 MB" (units of 1024, one decimal). */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1024)) return `${Math.max(0, Math.floor(bytes || 0))} B`
  let value = bytes / 1024
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  // Cut, not rounded: 1023.96 KB must not read as "1024.0 KB".
  return `${(Math.floor(value * 10) / 10).toFixed(1)} ${units[unit]}`
}
