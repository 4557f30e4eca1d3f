/**
 * A failure's own message followed by those of its causes, outermost first ("a <- b"), `levels`
 * deep at most; anything thrown that is no Error gives its text form. Log entries take the chain;
 * a toast that shows a failure's description takes its own message alone (`levels` 1).
 */
export function describeError(error: unknown, levels = 5): string {
  const parts: string[] = []
  let current: unknown = error
  for (let depth = 0; current !== undefined && depth < levels; depth++) {
    parts.push(current instanceof Error ? current.message : String(current))
    current = current instanceof Error ? current.cause : undefined
  }
  return parts.join(' <- ')
}
