// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { createExtractionPool, ExtractionBusy, ExtractionOutOfMemory, ExtractionTimeout } from './extractionPool.mjs'

/** A page of `count` distinct <img> tags: the costliest markup to read, per byte. */
function picturePage(count: number) {
  const body = new TextEncoder().encode(Array.from({ length: count }, (_, n) => `<img src=/${n}>`).join(''))
  return { url: 'http://127.0.0.1:1/post', charset: 'utf-8', body }
}

describe('the extraction pool', () => {
  it("answers a page that needs more than a worker's heap with ExtractionOutOfMemory, and reads the next page on a fresh worker", async () => {
    const pool = createExtractionPool({ size: 1, heapMb: 8 })
    try {
      await expect(pool.extract(picturePage(150_000), Date.now() + 20_000)).rejects.toBeInstanceOf(ExtractionOutOfMemory)
      const media = await pool.extract(picturePage(3), Date.now() + 20_000)
      expect(media?.type).toBe('image')
      expect(JSON.parse(media?.json ?? '')).toMatchObject({
        type: 'image',
        images: ['http://127.0.0.1:1/0', 'http://127.0.0.1:1/1', 'http://127.0.0.1:1/2'],
      })
    } finally {
      await pool.close()
    }
  })

  it.each([
    ['runs past its time limit', { heapMb: 96 }, picturePage(500_000), 50, ExtractionTimeout],
    ["needs more than a worker's heap", { heapMb: 8 }, picturePage(150_000), 20_000, ExtractionOutOfMemory],
  ])('starts the replacement thread at once when a page %s, and stays within its size', async (_, limits, page, limitMs, failure) => {
    const pool = createExtractionPool({ size: 1, ...limits })
    try {
      await pool.ready()
      await expect(pool.extract(page, Date.now() + limitMs)).rejects.toBeInstanceOf(failure)
      // already booting before any further page is asked for
      expect(pool.threads()).toBe(1)
      await pool.ready()
      expect(pool.threads()).toBe(1)
      await expect(pool.extract(picturePage(2), Date.now() + 20_000)).resolves.toMatchObject({ type: 'image' })
      expect(pool.threads()).toBe(1)
    } finally {
      await pool.close()
    }
  })

  it('turns a page away at once when every worker is busy and the queue is full', async () => {
    const pool = createExtractionPool({ size: 1, maxWaiting: 2 })
    try {
      const heavy = picturePage(100_000)
      let settled = 0
      const taken = [0, 1, 2].map(() => pool.extract(heavy, Date.now() + 20_000).finally(() => (settled += 1)))
      await expect(pool.extract(heavy, Date.now() + 20_000)).rejects.toBeInstanceOf(ExtractionBusy)
      // refused without waiting for a worker
      expect(settled).toBe(0)
      // the ones taken are all read, and the queue takes pages again
      expect((await Promise.all(taken)).map((media) => JSON.parse(media?.json ?? '').images.length)).toEqual([1000, 1000, 1000])
      await expect(pool.extract(picturePage(1), Date.now() + 20_000)).resolves.toMatchObject({ type: 'image' })
    } finally {
      await pool.close()
    }
  })
})
