import { settings } from '../settings'
import { ConfigClient } from './ConfigClient'
import type { ConfigService } from './ConfigService'
import { HttpClient } from './HttpClient'
import { raceBaseAddresses, type ConnectOptions } from './raceBaseAddresses'

/** Races the config candidates; the winner becomes the base address of the holder's new client. */
export async function connectConfigService(holder: ConfigService, options: ConnectOptions = {}): Promise<void> {
  const http = new HttpClient({ fetch: options.fetch })
  const winner = await raceBaseAddresses(options.candidates ?? settings.configBaseCandidates, options)
  if (winner === undefined) return
  http.baseAddress = winner
  holder.configClient = new ConfigClient(http, winner)
}
