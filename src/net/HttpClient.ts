import { describeError } from '../shared/describeError'
import { isJsonContentType } from './jsonContentType'
import { NoResponseError, ResponseStatusError } from './RequestError'

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface HttpClientOptions {
  /** Origin that request paths are resolved against. */
  baseAddress?: string
  /** Stands in for the global fetch (tests). */
  fetch?: FetchLike
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  path: string
  query?: Readonly<Record<string, string>>
  headers?: Readonly<Record<string, string>>
  body?: string
}

/** An answer with a status from 200 to 299, its body read as text. */
export interface HttpAnswer {
  readonly status: number
  readonly contentType: string | null
  readonly text: string
}

/**
 * A small client over fetch: no retries, no time limits, no headers of its own. Statuses outside
 * 200 to 299 fail with ResponseStatusError, a missing or broken answer with NoResponseError.
 */
export class HttpClient {
  baseAddress: string | undefined
  private readonly fetchImpl: FetchLike | undefined

  constructor(options: HttpClientOptions = {}) {
    this.baseAddress = options.baseAddress
    this.fetchImpl = options.fetch
  }

  /** Sends a request without any check of the answer. */
  fetch(address: string, init?: RequestInit): Promise<Response> {
    // The global is looked up per call: the native shell may have patched it.
    return this.fetchImpl ? this.fetchImpl(address, init) : globalThis.fetch(address, init)
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const address = this.addressOf(request)
    const what = `${request.method} ${address}`
    let response: Response
    let text: string
    try {
      response = await this.fetch(address, { method: request.method, headers: request.headers, body: request.body })
      text = await response.text()
    } catch (cause) {
      throw new NoResponseError(`${what} got no answer: ${describeError(cause)}`, { cause })
    }
    const contentType = response.headers.get('content-type')
    if (response.status < 200 || response.status > 299) {
      throw new ResponseStatusError(`${what} answered status ${response.status}`, {
        status: response.status,
        body: failureBody(contentType, text),
      })
    }
    return { status: response.status, contentType, text }
  }

  private addressOf(request: HttpRequest): string {
    const url = this.baseAddress === undefined ? new URL(request.path) : new URL(request.path, this.baseAddress)
    for (const [key, value] of Object.entries(request.query ?? {})) url.searchParams.append(key, value)
    return url.href
  }
}

// A failure's body is the decoded JSON when it is declared and readable as JSON, else the text.
function failureBody(contentType: string | null, text: string): unknown {
  if (!isJsonContentType(contentType) || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
