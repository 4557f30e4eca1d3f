/** What a failing service sent back: its status and its body (decoded JSON, or else the text). */
export interface ServiceResponse {
  readonly status: number
  readonly body: unknown
}

/** A failed HTTP request; `response` is there when the service answered with a failure status. */
export abstract class RequestError extends Error {
  abstract readonly response: ServiceResponse | undefined
}

/** The request got no answer: no connection, name resolution or TLS failure, a broken answer. */
export class NoResponseError extends RequestError {
  override readonly name = 'NoResponseError'
  readonly response: undefined = undefined
}

/** The service answered with a status outside 200 to 299. */
export class ResponseStatusError extends RequestError {
  override readonly name = 'ResponseStatusError'

  constructor(
    message: string,
    readonly response: ServiceResponse,
  ) {
    super(message)
  }
}
