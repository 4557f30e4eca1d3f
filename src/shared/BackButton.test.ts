import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { BackButton } from './BackButton'
import { navigator } from './navigator'

afterEach(() => vi.restoreAllMocks())

describe('BackButton', () => {
  it('draws the toolbar back arrow with its fallback and closes the page through the navigator', async () => {
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {})
    const wrapper = mount(BackButton, { props: { defaultHref: '/home' } })
    const element = wrapper.find('ion-back-button')
    expect(element.attributes('default-href')).toBe('/home')
    await element.trigger('click')
    expect(back).toHaveBeenCalledWith('/home')
  })
})
