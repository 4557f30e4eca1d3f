/** Whether `value` is an absolute http(s) address; nothing else is ever handed to the system as a web address. */
export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
