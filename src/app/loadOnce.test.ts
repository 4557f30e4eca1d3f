import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('loads once and hands every caller the same promise', async () => {
    const load = vi.fn(async () => ({ page: 'home' }))
    const loadPage = loadOnce(load)
    const first = loadPage()
    expect(loadPage()).toBe(first)
    expect(await first).toEqual({ page: 'home' })
    expect(await loadPage()).toBe(await first)
    expect(load).toHaveBeenCalledOnce()
  })

  it('tries again after a failed load, and keeps the load that then succeeds', async () => {
    const cause = new Error('chunk not reachable')
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(cause).mockResolvedValue('page')
    const loadPage = loadOnce(load)
    await expect(loadPage()).rejects.toBe(cause)
    expect(await loadPage()).toBe('page')
    expect(await loadPage()).toBe('page')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
