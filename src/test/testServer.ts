// Real HTTP servers on 127.0.0.1 for the client and race tests.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  readonly method: string
  /** Path and query as sent. */
  readonly url: string
  readonly headers: IncomingHttpHeaders
  /** Header names in the order the client sent them. */
  readonly headerNames: readonly string[]
  readonly body: string
}

export interface TestServer {
  readonly origin: string
  readonly requests: RecordedRequest[]
  close(): Promise<void>
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void

export async function startTestServer(handler: Handler): Promise<TestServer> {
  const requests: RecordedRequest[] = []
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = []
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
    incoming.on('end', () => {
      const headerNames = incoming.rawHeaders.filter((_, index) => index % 2 === 0)
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        headerNames,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      requests.push(request)
      handler(request, response)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** An answer with a body and, when given, a content type. */
export function answer(response: ServerResponse, status: number, body = '', contentType?: string): void {
  response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType })
  response.end(body)
}

/** The origin of a port that was just free and now refuses connections. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}
