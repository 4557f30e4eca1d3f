import { appLogger } from '../shared/appLogger'
import { HttpClient, type FetchLike } from './HttpClient'

/** How long a probe may stay silent before its candidate counts as failed. */
export const defaultProbeTimeLimitMs = 10_000

export interface RaceOptions {
  probeTimeLimitMs?: number
  /** Stands in for the global fetch (tests). */
  fetch?: FetchLike
}

/** Options of connectConfigService and connectParseService. */
export interface ConnectOptions extends RaceOptions {
  /** Defaults to the deployment's candidates. */
  candidates?: readonly string[]
}

class ProbeTimeoutError extends Error {
  override readonly name = 'ProbeTimeoutError'
}

// The status of a GET of the bare origin; the body is never read. An abort (time limit, or the
// race decided) ends the probe at once even where fetch ignores the signal, as the native shell's does.
async function probe(http: HttpClient, candidate: string, abort: AbortController, limitMs: number): Promise<number> {
  const stopped = new Promise<never>((_resolve, reject) => {
    abort.signal.addEventListener('abort', () => reject(abort.signal.reason), { once: true })
  })
  const timer = setTimeout(() => abort.abort(new ProbeTimeoutError(`no answer within ${limitMs} ms`)), limitMs)
  try {
    const response = await Promise.race([http.fetch(candidate, { signal: abort.signal, cache: 'no-store' }), stopped])
    response.body?.cancel().catch(() => {})
    return response.status
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Sends one GET to every candidate at once and answers the first that answers with status 200,
 * or undefined once every candidate has failed (another status, no answer, or silent past the
 * time limit). Probes still running when the winner is known are aborted; their outcome would
 * be ignored anyway.
 */
export async function raceBaseAddresses(candidates: readonly string[], options: RaceOptions = {}): Promise<string | undefined> {
  const limitMs = options.probeTimeLimitMs ?? defaultProbeTimeLimitMs
  const http = new HttpClient({ fetch: options.fetch })
  const aborts = candidates.map(() => new AbortController())
  const failed: string[] = []
  let decided = false
  let complete!: (winner: string | undefined) => void
  const slot = new Promise<string | undefined>((resolve) => (complete = resolve))

  const lose = () => {
    appLogger.error(`所有链接请求失败:[${failed.join(', ')}]`)
    decided = true
    complete(undefined)
  }
  const fail = (candidate: string) => {
    failed.push(candidate)
    if (failed.length === candidates.length) lose()
  }
  // An empty list would otherwise keep the race open for good.
  if (candidates.length === 0) lose()

  candidates.forEach((candidate, index) => {
    probe(http, candidate, aborts[index], limitMs).then(
      (status) => {
        if (status !== 200) return fail(candidate)
        if (decided) return
        decided = true
        complete(candidate)
      },
      () => fail(candidate),
    )
  })

  const winner = await slot
  for (const abort of aborts) abort.abort()
  appLogger.debug(`最快的网址：${winner ?? 'null'}`)
  return winner
}
