import { describe, expect, it } from 'vitest'
import { showStoreFailure } from './showStoreFailure'

describe('showStoreFailure', () => {
  it('replaces the page with the message and the failure, as text', () => {
    const host = document.createElement('div')
    host.innerHTML = '<p>old</p>'
    showStoreFailure(host, new Error('<img src=x onerror=alert(1)> quota exceeded'))
    const alert = host.querySelector('[role="alert"]')
    expect(alert?.textContent).toBe('无法打开解析记录数据库<img src=x onerror=alert(1)> quota exceeded')
    expect(host.querySelector('img')).toBeNull()
    expect(host.textContent).not.toContain('old')
  })
})
