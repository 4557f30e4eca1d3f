import { settings } from '../settings'
import { ConfigClient } from './ConfigClient'
import type { ConfigService } from './ConfigService'
import { HttpClient } from './HttpClient'
import { ParseClient } from './ParseClient'
import type { ParseService } from './ParseService'
import { raceBaseAddresses, type ConnectOptions } from './raceBaseAddresses'

/** Races `candidates`; the winner becomes the base address of a new HTTP client for `connect`. */
async function raceForClient(
  candidates: readonly string[],
  options: ConnectOptions,
  connect: (http: HttpClient, winner: string) => void,
): Promise<void> {
  const http = new HttpClient({ fetch: options.fetch })
  const winner = await raceBaseAddresses(options.candidates ?? candidates, options)
  if (winner === undefined) return
  http.baseAddress = winner
  connect(http, winner)
}

/** Races the config candidates; the winner becomes the base address of the holder's new client. */
export function connectConfigService(holder: ConfigService, options: ConnectOptions = {}): Promise<void> {
  return raceForClient(settings.configBaseCandidates, options, (http, winner) => (holder.configClient = new ConfigClient(http, winner)))
}

/** Races the parse candidates; the winner becomes the base address of the holder's new client. */
export function connectParseService(holder: ParseService, options: ConnectOptions = {}): Promise<void> {
  return raceForClient(settings.parseBaseCandidates, options, (http, winner) => (holder.parseClient = new ParseClient(http, winner)))
}
