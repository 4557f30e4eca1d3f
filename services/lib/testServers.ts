// Helpers for the services' tests: servers on ports picked at run time, closed after each file.
import type { Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { listen, closeServer } from './listen.mjs'

const started: Server[] = []
const folders: string[] = []
afterAll(async () => {
  await Promise.all(started.splice(0).map(closeServer))
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** A fresh temporary folder, removed after the current test file. */
export function tempDir(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix))
  folders.push(folder)
  return folder
}

/** Starts `server` on a free loopback port for the current test file; answers its origin. */
export async function serve(server: Server): Promise<string> {
  started.push(server)
  const port = await listen(server, 0)
  return `http://127.0.0.1:${port}`
}

/** A port on which nothing listens (taken, then released). */
export async function unusedPort(): Promise<number> {
  const { createServer } = await import('node:net')
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const address = probe.address()
  await new Promise<void>((resolve) => probe.close(() => resolve()))
  if (typeof address !== 'object' || address === null) throw new Error('no port')
  return address.port
}
