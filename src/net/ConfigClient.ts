import { decodeAnnouncementResponse, decodeCarouselResponse, decodeInterfaceListResponse, decodeUpdateResponse } from './decoders'
import type { HttpClient } from './HttpClient'
import { isJsonContentType } from './jsonContentType'
import { jsonObjectOf } from './jsonObjectOf'
import { DecodingError } from './DecodingError'
import type { AnnouncementResponse, CarouselResponse, InterfaceListResponse, UpdateResponse } from './records'

const apiPath = '/api/qarvo/App/'

/**
 * The config service's five requests. Every failure rejects: RequestError subclasses for the
 * transport and failure statuses, DecodingError for an answer that is not the expected JSON.
 * A refusal ("code" other than 1) is an ordinary answer for the caller to judge.
 */
export class ConfigClient {
  constructor(
    private readonly http: HttpClient,
    readonly baseAddress: string,
  ) {}

  async updateConfig(tag: string): Promise<UpdateResponse> {
    return decodeUpdateResponse(await this.getJson('updateConfig', { tag }))
  }

  async popUpConfig(tag: string): Promise<AnnouncementResponse> {
    return decodeAnnouncementResponse(await this.getJson('popUpConfig', { tag }))
  }

  async carouselConfig(tag: string): Promise<CarouselResponse> {
    return decodeCarouselResponse(await this.getJson('carouselConfig', { tag }))
  }

  async interfaceConfig(): Promise<InterfaceListResponse> {
    return decodeInterfaceListResponse(await this.getJson('interfaceConfig'))
  }

  /** The usage report: any accepted status will do; the body only has to be valid when declared JSON. */
  async addLog(): Promise<void> {
    const answer = await this.http.send({ method: 'GET', path: `${apiPath}addLog` })
    if (!isJsonContentType(answer.contentType) || answer.text.trim() === '') return
    try {
      JSON.parse(answer.text)
    } catch (cause) {
      throw new DecodingError('the usage report answer is not valid JSON', { cause })
    }
  }

  private async getJson(operation: string, query?: Record<string, string>): Promise<unknown> {
    return jsonObjectOf(await this.http.send({ method: 'GET', path: `${apiPath}${operation}`, query }))
  }
}
