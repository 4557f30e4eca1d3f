/**
 * A token bucket per client: `perMinute` requests a minute on average, up to `burst` at once.
 * `take(key)` answers 0 when the request may go on, else the seconds until it may. Buckets
 * that have refilled are forgotten, so many clients cost memory only while they are active.
 * @param {{ perMinute: number, burst: number, now?: () => number }} options
 * @returns {{ take: (key: string) => number }}
 */
export function createRateLimiter({ perMinute, burst, now = Date.now }) {
  /** @type {Map<string, { tokens: number, at: number }>} */
  const buckets = new Map()
  const perMs = perMinute / 60_000
  let sweptAt = now()
  const sweep = (/** @type {number} */ at) => {
    if (at - sweptAt < 10_000) return
    sweptAt = at
    for (const [key, bucket] of buckets) if (bucket.tokens + (at - bucket.at) * perMs >= burst) buckets.delete(key)
  }
  return {
    take(key) {
      if (perMinute <= 0) return 0
      const at = now()
      sweep(at)
      const bucket = buckets.get(key) ?? { tokens: burst, at }
      bucket.tokens = Math.min(burst, bucket.tokens + (at - bucket.at) * perMs)
      bucket.at = at
      buckets.set(key, bucket)
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1
        return 0
      }
      return Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000))
    },
  }
}
