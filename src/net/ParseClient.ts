import { decodeParseResult } from './decoders'
import type { HttpClient } from './HttpClient'
import { jsonObjectOf } from './jsonObjectOf'
import type { ParseResult } from './records'
import { resolveRelays } from './resolveRelays'

/**
 * The parse service's one request. Fails like ConfigClient; a result whose "code" is not 200 is
 * an ordinary answer for the caller to judge.
 */
export class ParseClient {
  constructor(
    private readonly http: HttpClient,
    readonly baseAddress: string,
  ) {}

  /** `authorization` is the whole header value from buildAuthorization ("Bearer " + token). */
  async parse(authorization: string, url: string, tag: string): Promise<ParseResult> {
    const answer = await this.http.send({
      method: 'POST',
      path: '/videoParse/',
      // The service reads the token from this header, not from the usual authorization header.
      headers: { Authentication: authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ url, tag }),
    })
    return resolveRelays(decodeParseResult(jsonObjectOf(answer)), this.baseAddress)
  }
}
