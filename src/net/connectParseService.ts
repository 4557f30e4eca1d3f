import { settings } from '../settings'
import { HttpClient } from './HttpClient'
import { ParseClient } from './ParseClient'
import type { ParseService } from './ParseService'
import { raceBaseAddresses, type ConnectOptions } from './raceBaseAddresses'

/** Races the parse candidates; the winner becomes the base address of the holder's new client. */
export async function connectParseService(holder: ParseService, options: ConnectOptions = {}): Promise<void> {
  const http = new HttpClient({ fetch: options.fetch })
  const winner = await raceBaseAddresses(options.candidates ?? settings.parseBaseCandidates, options)
  if (winner === undefined) return
  http.baseAddress = winner
  holder.parseClient = new ParseClient(http, winner)
}
