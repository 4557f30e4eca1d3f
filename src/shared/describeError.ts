/**
 * A failure's own message followed by those of its causes, outermost first ("a <- b"); anything
 * thrown that is no Error gives its text form. Log entries, and the toasts that show a failure's
 * description, take it from here.
 */
export function describeError(error: unknown): string {
  const parts: string[] = []
  let current: unknown = error
  for (let depth = 0; current !== undefined && depth < 5; depth++) {
    parts.push(current instanceof Error ? current.message : String(current))
    current = current instanceof Error ? current.cause : undefined
  }
  return parts.join(' <- ')
}
