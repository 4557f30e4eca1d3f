import { describe, expect, it, vi } from 'vitest'
import type { ConfigClient } from '../net/ConfigClient'
import { reportUsage } from './reportUsage'

const holder = (client: Pick<ConfigClient, 'addLog'> | undefined) => () => ({ configClient: client as ConfigClient | undefined })

describe('reportUsage', () => {
  it('sends one report and finishes when it is answered', async () => {
    let answer!: () => void
    const addLog = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)))
    let finished = false
    const reporting = reportUsage({ configService: holder({ addLog }) }).then(() => (finished = true))
    await Promise.resolve()
    expect(addLog).toHaveBeenCalledTimes(1)
    expect(finished).toBe(false)
    answer()
    await reporting
    expect(finished).toBe(true)
  })

  it('sends nothing without a config client', async () => {
    await expect(reportUsage({ configService: holder(undefined) })).resolves.toBeUndefined()
  })

  it('hands a failed report to the caller', async () => {
    const addLog = () => Promise.reject(new Error('offline'))
    await expect(reportUsage({ configService: holder({ addLog }) })).rejects.toThrow('offline')
  })
})
