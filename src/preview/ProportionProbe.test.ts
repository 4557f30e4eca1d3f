import { describe, expect, it } from 'vitest'
import { ProportionProbe } from './ProportionProbe'

/** A loader whose loads the test answers one by one. */
function loader() {
  const pending: { address: string; answer: (ratio: number | undefined) => void; signal: AbortSignal }[] = []
  const load = (address: string, signal: AbortSignal) =>
    new Promise<number | undefined>((answer) => pending.push({ address, answer, signal }))
  return { load, pending }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ProportionProbe', () => {
  const addresses = Array.from({ length: 10 }, (_, index) => `https://p.example/${index}.jpg`)

  it('loads the pictures before the reached cell that are not known, a few at a time, in order', async () => {
    const known = new Map<number, number>([[1, 0.5]])
    const { load, pending } = loader()
    const probe = new ProportionProbe(
      addresses,
      (index) => known.has(index),
      (index, ratio) => known.set(index, ratio),
      load,
      2,
    )
    probe.reach(5)
    expect(pending.map((load) => load.address)).toEqual([addresses[0], addresses[2]])
    pending[0].answer(1.5)
    await settle()
    expect(known.get(0)).toBe(1.5)
    expect(pending.map((load) => load.address)).toEqual([addresses[0], addresses[2], addresses[3]])
    // A picture that cannot be drawn stays unknown; the next one is asked for.
    pending[1].answer(undefined)
    pending[2].answer(2)
    await settle()
    expect([...known.keys()].sort()).toEqual([0, 1, 3])
    expect(pending.map((load) => load.address).slice(3)).toEqual([addresses[4]])
    pending[3].answer(1)
    await settle()
    expect(pending).toHaveLength(4)
    probe.reach(3)
    expect(pending).toHaveLength(4)
  })

  it('drops what is under way once stopped', async () => {
    const found: number[] = []
    const { load, pending } = loader()
    const probe = new ProportionProbe(
      addresses,
      () => false,
      (index) => found.push(index),
      load,
      1,
    )
    probe.reach(9)
    probe.stop()
    expect(pending[0].signal.aborted).toBe(true)
    pending[0].answer(1)
    await settle()
    expect(found).toEqual([])
    expect(pending).toHaveLength(1)
  })
})
