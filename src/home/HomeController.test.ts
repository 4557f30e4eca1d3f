import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CarouselResponse, InterfaceListResponse, ParseResult } from '../net/records'
import { NoResponseError, ResponseStatusError } from '../net/RequestError'
import { DecodingError } from '../net/DecodingError'
import { IdsExhaustedError } from '../platform/objectdb'
import type { ParseFindings } from '../history/ParseHistoryService'
import { carouselHoldMs, HomeController, parseTimeLimitMs, type HomeControllerDeps } from './HomeController'
import { webAddressIn } from './ClipboardOffers'
import { deferred } from '../test/deferred'

const interfaceEntries = [
  { title: '接口一', tag: 'one' },
  { title: '接口二', tag: 'two' },
]
const twoInterfaces: InterfaceListResponse = { code: 1, msg: 'ok', time: '', data: interfaceEntries }

/** Fakes at the client and platform boundaries; every call is recorded in `calls`. */
function fakeDeps(overrides: Partial<HomeControllerDeps> = {}) {
  const calls: string[] = []
  const toasts = { success: [] as string[], error: [] as string[] }
  const interfaceConfig = vi.fn(async (): Promise<InterfaceListResponse> => twoInterfaces)
  const carouselConfig = vi.fn(async (_tag: string): Promise<CarouselResponse> => ({ code: 1, data: [] }))
  const parse = vi.fn(async (_authorization: string, _url: string, _tag: string): Promise<ParseResult> => ({
    code: 200,
    type: 'video',
    title: 'T',
    video: 'https://media.example/v.mp4',
    cover: 'https://media.example/c.jpg',
    music: 'https://media.example/m.mp3',
  }))
  const buildAuthorization = vi.fn(async (claims: { url: string; tag: string }) => `Bearer token-for-${claims.tag}`)
  const addHistory = vi.fn(async (_content: string, _found: ParseFindings) => {})
  let keeps = true
  const prepareHistory = vi.fn()
  const push = vi.fn()
  const logger = { debug: vi.fn(), info: vi.fn(), error: vi.fn() }
  const step = (name: string) => vi.fn(async () => void calls.push(name))
  const deps: HomeControllerDeps = {
    configClient: () => ({ interfaceConfig, carouselConfig }),
    parseClient: () => ({ parse }),
    versionTag: async () => 'v1.0.0',
    knownVersionTag: () => undefined,
    buildAuthorization,
    addHistory,
    keepsHistory: async () => keeps,
    prepareHistory,
    readClipboard: async () => undefined,
    readClipboardWithoutPrompt: async () => undefined,
    onSharedText: () => () => {},
    onForeground: () => () => {},
    offeredClipboardLinks: new Set<string>(),
    navigator: { push },
    toasts: () => ({
      showSuccessToast: (text) => void toasts.success.push(text),
      showErrorToast: (text) => void toasts.error.push(text),
    }),
    logger,
    checkStoragePermission: step('checkStoragePermission'),
    reportUsage: step('reportUsage'),
    checkAnnouncement: step('checkAnnouncement'),
    checkUpdate: step('checkUpdate'),
    ...overrides,
  }
  const setKeeps = (value: boolean) => (keeps = value)
  return {
    deps,
    calls,
    toasts,
    interfaceConfig,
    carouselConfig,
    parse,
    buildAuthorization,
    addHistory,
    prepareHistory,
    push,
    logger,
    setKeeps,
  }
}

async function loadedController(overrides: Partial<HomeControllerDeps> = {}) {
  const fakes = fakeDeps(overrides)
  const controller = new HomeController(fakes.deps)
  await controller.loadInterfaces()
  return { controller, ...fakes }
}

describe('HomeController start-up', () => {
  it('starts all six steps in order without waiting for any of them', () => {
    const started: string[] = []
    const never = (name: string) => () => {
      started.push(name)
      return new Promise<never>(() => {})
    }
    const { deps } = fakeDeps({
      checkStoragePermission: never('checkStoragePermission'),
      reportUsage: never('reportUsage'),
      configClient: () => ({
        interfaceConfig: never('interfaceConfig'),
        carouselConfig: never('carouselConfig'),
      }),
      versionTag: async () => 'v1.0.0',
      checkAnnouncement: never('checkAnnouncement'),
      checkUpdate: never('checkUpdate'),
    })
    new HomeController(deps).onInit()
    // The carousel's request waits for the version tag; everything else has been started.
    expect(started).toEqual(['checkStoragePermission', 'reportUsage', 'interfaceConfig', 'checkAnnouncement', 'checkUpdate'])
    // With the tag read already, it goes out in its place, in the same turn.
    started.length = 0
    new HomeController({ ...deps, knownVersionTag: () => 'v1.0.0' }).onInit()
    expect(started).toEqual([
      'checkStoragePermission',
      'reportUsage',
      'interfaceConfig',
      'carouselConfig',
      'checkAnnouncement',
      'checkUpdate',
    ])
  })

  it('sends its requests in order as it is made, and holds the place of the carousel meanwhile', () => {
    const started: string[] = []
    const record = (name: string) => async () => void started.push(name)
    const { deps } = fakeDeps({
      checkStoragePermission: record('checkStoragePermission'),
      reportUsage: record('reportUsage'),
      checkAnnouncement: record('checkAnnouncement'),
      checkUpdate: record('checkUpdate'),
    })
    const shown = new HomeController(deps)
    shown.onInit()
    expect(started).toEqual(['checkStoragePermission', 'reportUsage', 'checkAnnouncement', 'checkUpdate'])
    expect(shown.carouselAwaited.value).toBe(true)
  })

  it('starts every step even when the earlier ones throw or reject', async () => {
    const { deps, calls, logger } = fakeDeps({
      checkStoragePermission: () => {
        throw new Error('no permission service')
      },
      reportUsage: async () => Promise.reject(new Error('offline')),
      configClient: () => {
        throw new Error('ConfigService is not registered')
      },
    })
    const controller = new HomeController(deps)
    controller.onInit()
    await vi.waitFor(() => expect(calls).toEqual(['checkAnnouncement', 'checkUpdate']))
    await vi.waitFor(() => expect(logger.debug).toHaveBeenCalledTimes(4))
    expect(controller.interfaces.value).toBeUndefined()
    expect(controller.carouselItems.value).toBeUndefined()
  })
  it('reports its start-up answers in once both the list and the carousel have ended, failed ones too', async () => {
    const list = deferred<InterfaceListResponse>()
    const carousel = deferred<CarouselResponse>()
    const { deps } = fakeDeps({
      configClient: () => ({ interfaceConfig: () => list.promise, carouselConfig: () => carousel.promise }),
      knownVersionTag: () => 'v1.0.0',
    })
    const controller = new HomeController(deps)
    controller.onInit()
    const answered = vi.fn()
    void controller.startAnswered.then(answered)
    list.resolve(twoInterfaces)
    await vi.waitFor(() => expect(controller.interfaces.value).toHaveLength(2))
    expect(answered).not.toHaveBeenCalled()
    carousel.reject(new NoResponseError('offline'))
    await vi.waitFor(() => expect(answered).toHaveBeenCalledTimes(1))
    controller.onClose()
  })
})

describe("the carousel's place while its answer is awaited", () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['items', async () => ({ code: 1, data: [{ title: 'A', content: 'https://a.example', type: 'url', cover: 'c' }] })],
    ['an empty list', async () => ({ code: 1, data: [] })],
    ['a refusal', async () => ({ code: 0, msg: 'no' })],
    ['a failed request', async () => Promise.reject(new NoResponseError('offline'))],
  ] as const)('is held until the answer (%s) is in', async (_name, answer) => {
    const pending = deferred<void>()
    const carouselConfig = vi.fn(async (): Promise<CarouselResponse> => {
      await pending.promise
      return answer()
    })
    const { deps } = fakeDeps({ configClient: () => ({ interfaceConfig: async () => twoInterfaces, carouselConfig }) })
    const controller = new HomeController(deps)
    controller.onInit()
    await vi.waitFor(() => expect(carouselConfig).toHaveBeenCalled())
    expect(controller.carouselAwaited.value).toBe(true)
    pending.resolve()
    await vi.waitFor(() => expect(controller.carouselAwaited.value).toBe(false))
    controller.onClose()
  })

  it('is given up when no config client exists, when the answer is slow, and when the page closes', async () => {
    const none = new HomeController(fakeDeps({ configClient: () => undefined }).deps)
    none.onInit()
    await vi.waitFor(() => expect(none.carouselAwaited.value).toBe(false))

    vi.useFakeTimers()
    const silent = () => ({ interfaceConfig: async () => twoInterfaces, carouselConfig: () => new Promise<never>(() => {}) })
    const slow = new HomeController(fakeDeps({ configClient: silent }).deps)
    slow.onInit()
    await vi.advanceTimersByTimeAsync(carouselHoldMs - 1)
    expect(slow.carouselAwaited.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.carouselAwaited.value).toBe(false)

    const closed = new HomeController(fakeDeps({ configClient: silent }).deps)
    closed.onInit()
    closed.onClose()
    expect(closed.carouselAwaited.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('loadInterfaces', () => {
  it('keeps the list on success', async () => {
    const { controller, toasts } = await loadedController()
    expect(controller.interfaces.value?.map((entry) => entry.tag)).toEqual(['one', 'two'])
    expect(toasts.error).toEqual([])
  })

  it('shows a refusal in the toast and then in place of the chooser', async () => {
    const refusal: InterfaceListResponse = { code: 0, msg: '接口维护中', time: '', data: [] }
    const { controller, toasts } = await loadedController({
      configClient: () => ({ interfaceConfig: async () => refusal, carouselConfig: async () => ({}) }),
    })
    expect(toasts.error).toEqual(['接口维护中'])
    expect(controller.interfaceStatus.value).toBe('接口维护中')
    expect(controller.interfaces.value).toBeUndefined()
  })

  it.each([
    ['no config client', () => undefined],
    [
      'a failed request',
      () => ({ interfaceConfig: async () => Promise.reject(new NoResponseError('offline')), carouselConfig: async () => ({}) }),
    ],
  ])('leaves the loading text for %s', async (_case, configClient) => {
    const fakes = fakeDeps({ configClient })
    const controller = new HomeController(fakes.deps)
    await controller.loadInterfaces().catch(() => {})
    expect(controller.interfaces.value).toBeUndefined()
    expect(controller.interfaceStatus.value).toBe('')
    expect(fakes.toasts.error).toEqual([])
  })

  it.each([
    ['code', { msg: '接口维护中', time: '', data: [] }],
    ['data of a success', { code: 1, msg: 'ok', time: '' }],
    ['msg of a refusal', { code: 0, time: '', data: [] }],
  ])('ends the step without a word when the answer lacks its %s', async (_case, answer: InterfaceListResponse) => {
    const fakes = fakeDeps({ configClient: () => ({ interfaceConfig: async () => answer, carouselConfig: async () => ({}) }) })
    const controller = new HomeController(fakes.deps)
    await expect(controller.loadInterfaces()).rejects.toThrow(/InterfaceListResponse\./)
    expect(controller.interfaces.value).toBeUndefined()
    expect(controller.interfaceStatus.value).toBe('')
    expect(fakes.toasts.error).toEqual([])
  })

  it('skips an entry whose title or tag the service left out', async () => {
    const list: InterfaceListResponse = {
      code: 1,
      msg: '',
      time: '',
      data: [{ title: '坏的' }, { tag: 'no-title' }, { title: '好的', tag: 'ok' }],
    }
    const { controller } = await loadedController({
      configClient: () => ({ interfaceConfig: async () => list, carouselConfig: async () => ({}) }),
    })
    expect(controller.interfaces.value?.map((entry) => entry.tag)).toEqual(['ok'])
  })
})

describe('loadCarousel', () => {
  it('asks with the version tag and keeps the items on success', async () => {
    const items = [{ title: 'a', type: 'no', cover: 'https://img.example/a.jpg' }]
    const fakes = fakeDeps({ versionTag: async () => 'v2.0.1' })
    fakes.carouselConfig.mockResolvedValueOnce({ code: 1, data: items })
    const controller = new HomeController(fakes.deps)
    await controller.loadCarousel()
    expect(fakes.carouselConfig).toHaveBeenCalledWith('v2.0.1')
    expect(controller.carouselItems.value).toEqual(items)
  })

  it.each([
    ['refused', { code: 0, msg: 'no', data: [{ title: 'x' }] }],
    ['successful without data', { code: 1 }],
  ] as const)('stays absent when %s, without telling the user', async (_case, answer) => {
    const fakes = fakeDeps()
    fakes.carouselConfig.mockResolvedValueOnce(answer)
    const controller = new HomeController(fakes.deps)
    await controller.loadCarousel()
    expect(controller.carouselItems.value).toBeUndefined()
    expect(fakes.toasts.error).toEqual([])
  })
})

describe('pasteLink and receiveSharedText', () => {
  it.each([
    [
      'a whole share text',
      '复制打开抖音，看看【作品】 https://v.douyin.example/abc/ ',
      '复制打开抖音，看看【作品】 https://v.douyin.example/abc/ ',
    ],
    ['an empty clipboard', undefined, 'typed'],
    ['an empty text', '', 'typed'],
  ])('pasting %s', async (_case, clipboardText, expected) => {
    const fakes = fakeDeps({ readClipboard: async () => clipboardText })
    const controller = new HomeController(fakes.deps)
    controller.linkInput.value = 'typed'
    await controller.pasteLink()
    expect(controller.linkInput.value).toBe(expected)
  })

  it('says so and leaves the field as it is when the platform refuses to read the clipboard', async () => {
    const fakes = fakeDeps({ readClipboard: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })
    const controller = new HomeController(fakes.deps)
    controller.linkInput.value = 'typed'
    await expect(controller.pasteLink()).resolves.toBeUndefined()
    expect(controller.linkInput.value).toBe('typed')
    expect(fakes.toasts.error).toEqual(['无法读取剪贴板'])
  })

  it('takes texts shared to the app while it lives, and stops when it closes', () => {
    let listener: ((text: string) => void) | undefined
    const stop = vi.fn(() => (listener = undefined))
    const fakes = fakeDeps({
      onSharedText: (next) => {
        listener = next
        return stop
      },
    })
    const controller = new HomeController(fakes.deps)
    controller.onInit()
    listener?.('分享的文本 https://v.example/x')
    expect(controller.linkInput.value).toBe('分享的文本 https://v.example/x')
    controller.onClose()
    expect(stop).toHaveBeenCalledOnce()
  })

  it('puts a shared text into the field the same way', () => {
    const controller = new HomeController(fakeDeps().deps)
    controller.receiveSharedText('  https://x.example/s/1  ')
    expect(controller.linkInput.value).toBe('  https://x.example/s/1  ')
    controller.receiveSharedText('')
    expect(controller.linkInput.value).toBe('  https://x.example/s/1  ')
  })
})

describe('parseLink', () => {
  it('sends the link with the first tag while the token carries the unchosen "" tag', async () => {
    const { controller, buildAuthorization, parse } = await loadedController()
    controller.linkInput.value = 'https://v.example/1'
    await controller.parseLink()
    expect(buildAuthorization).toHaveBeenCalledWith({ url: 'https://v.example/1', tag: '' })
    expect(Object.keys(buildAuthorization.mock.calls[0][0])).toEqual(['url', 'tag'])
    expect(parse).toHaveBeenCalledWith('Bearer token-for-', 'https://v.example/1', 'one')

    controller.selectInterface('two')
    await controller.parseLink()
    expect(buildAuthorization).toHaveBeenLastCalledWith({ url: 'https://v.example/1', tag: 'two' })
    expect(parse).toHaveBeenLastCalledWith('Bearer token-for-two', 'https://v.example/1', 'two')
  })

  it('on success toasts, records the field as it is then, and opens the video preview', async () => {
    const reply = deferred<ParseResult>()
    const { controller, toasts, addHistory, prepareHistory, push, parse } = await loadedController()
    parse.mockReturnValueOnce(reply.promise)
    controller.linkInput.value = '   '
    const running = controller.parseLink()
    await vi.waitFor(() => expect(parse).toHaveBeenCalledWith(expect.any(String), '   ', 'one'))
    // The history's code is asked for while the request runs, not after its answer.
    expect(prepareHistory).toHaveBeenCalledOnce()
    controller.linkInput.value = 'edited while waiting'
    reply.resolve({ code: 200, type: 'video', title: 'T', video: 'V', cover: 'C', music: 'M' })
    await running
    expect(toasts.success).toEqual(['解析成功'])
    expect(addHistory.mock.calls).toEqual([['edited while waiting', { title: 'T', cover: 'C', kind: 'video' }]])
    expect(push).toHaveBeenCalledWith('/videoPreview', { title: 'T', video: 'V', cover: 'C', music: 'M' })
    expect(Object.keys(push.mock.calls[0][1])).toEqual(['title', 'video', 'cover', 'music'])
    expect(controller.isParsing.value).toBe(false)
    expect(controller.linkInput.value).toBe('edited while waiting')
  })

  it.each([
    ['image', '/picturePreview', { title: 'P', images: ['https://i.example/1.jpg', '2', '{"a":1}'], cover: '', music: '' }],
    ['Image', '/videoPreview', { title: 'P', video: '', cover: '', music: '' }],
    ['images', '/videoPreview', { title: 'P', video: '', cover: '', music: '' }],
    [undefined, '/videoPreview', { title: 'P', video: '', cover: '', music: '' }],
  ])('a result of type %j opens %s', async (type, route, args) => {
    const { controller, parse, push } = await loadedController()
    parse.mockResolvedValueOnce({ code: 200, type, title: 'P', images: ['https://i.example/1.jpg', 2, { a: 1 }] })
    controller.linkInput.value = 'l'
    await controller.parseLink()
    expect(push).toHaveBeenCalledWith(route, args)
    expect(Object.keys(push.mock.calls[0][1])).toEqual(Object.keys(args))
  })

  it('passes an empty list for a picture result without images', async () => {
    const { controller, parse, push } = await loadedController()
    parse.mockResolvedValueOnce({ code: 200, type: 'image' })
    controller.linkInput.value = 'l'
    await controller.parseLink()
    expect(push).toHaveBeenCalledWith('/picturePreview', { title: '', images: [], cover: '', music: '' })
  })

  const signingFailure = new Error('tokenSigningKey is not a PEM private key')
  it.each([
    { case: 'an empty link', link: '', errorToast: '请输入视频链接', sent: false },
    { case: 'no interface list', link: 'l', interfaces: 'absent', errorToast: '暂无可用接口', sent: false },
    { case: 'an empty interface list', link: 'l', interfaces: 'empty', errorToast: '暂无可用接口', sent: false },
    { case: 'no parse client', link: 'l', parseClient: 'absent', sent: false },
    { case: 'a refusal with msg', link: 'l', result: { code: 500, msg: '链接无效' }, errorToast: '链接无效' },
    { case: 'a refusal without msg', link: 'l', result: { code: 500 }, errorToast: '解析失败' },
    { case: 'a result without code', link: 'l', result: { msg: '?' }, errorToast: '?' },
    { case: 'no result at all', link: 'l', result: null, errorToast: '解析失败' },
    {
      case: 'an error status with a msg',
      link: 'l',
      failure: new ResponseStatusError('HTTP 403', { status: 403, body: { code: 403, msg: '令牌过期' } }),
      errorToast: '令牌过期',
    },
    {
      case: 'an error status with a text body',
      link: 'l',
      failure: new ResponseStatusError('HTTP 502', { status: 502, body: 'Bad Gateway' }),
      errorToast: '请求错误',
    },
    {
      case: 'an error status whose msg is no text',
      link: 'l',
      failure: new ResponseStatusError('HTTP 500', { status: 500, body: { msg: 5 } }),
      errorToast: '请求错误',
    },
    { case: 'no connection', link: 'l', failure: new NoResponseError('connection refused'), errorToast: '请求错误' },
    // inner failures show a text of the catalogue; what they say goes to the log
    { case: 'a token that cannot be signed', link: 'l', signing: signingFailure, errorToast: '解析失败', logged: true, sent: false },
    {
      case: 'a malformed answer',
      link: 'l',
      failure: new DecodingError('ParseResult: expected a JSON object'),
      errorToast: '服务返回的内容无法识别',
      logged: true,
    },
    {
      case: 'a Wi-Fi login page in place of the answer',
      link: 'l',
      failure: new DecodingError('expected a JSON answer, got content type text/html'),
      errorToast: '服务返回的内容无法识别',
      logged: true,
    },
    {
      case: 'an unexpected failure with its cause',
      link: 'l',
      failure: new Error('the answer is not valid JSON', { cause: new SyntaxError('Unexpected token <') }),
      errorToast: '解析失败',
      logged: true,
    },
  ])('$case', async (row) => {
    const overrides: Partial<HomeControllerDeps> = {}
    if (row.parseClient === 'absent') overrides.parseClient = () => undefined
    if (row.signing) overrides.buildAuthorization = async () => Promise.reject(row.signing)
    if (row.interfaces) {
      const list: InterfaceListResponse = { ...twoInterfaces, data: [] }
      overrides.configClient = () => ({
        interfaceConfig: async () => (row.interfaces === 'empty' ? list : Promise.reject(new NoResponseError('down'))),
        carouselConfig: async () => ({}),
      })
    }
    const fakes = fakeDeps(overrides)
    const controller = new HomeController(fakes.deps)
    await controller.loadInterfaces().catch(() => {})
    if (row.result !== undefined) fakes.parse.mockResolvedValueOnce(row.result as ParseResult)
    if (row.failure) fakes.parse.mockRejectedValueOnce(row.failure)
    controller.linkInput.value = row.link
    await controller.parseLink()
    expect(fakes.toasts.error).toEqual(row.errorToast ? [row.errorToast] : [])
    expect(fakes.toasts.success).toEqual([])
    expect(fakes.parse).toHaveBeenCalledTimes(row.sent === false ? 0 : 1)
    expect(fakes.push).not.toHaveBeenCalled()
    expect(fakes.addHistory).not.toHaveBeenCalled()
    expect(fakes.logger.error).toHaveBeenCalledTimes(row.logged ? 1 : 0)
    expect(controller.isParsing.value).toBe(false)
    expect(controller.linkInput.value).toBe(row.link)
  })

  it('is single-flight: a second tap while a request runs does nothing', async () => {
    const reply = deferred<ParseResult>()
    const { controller, parse, buildAuthorization } = await loadedController()
    parse.mockReturnValueOnce(reply.promise)
    controller.linkInput.value = 'l'
    const first = controller.parseLink()
    expect(controller.isParsing.value).toBe(true)
    await vi.waitFor(() => expect(parse).toHaveBeenCalledTimes(1))
    await controller.parseLink()
    expect(buildAuthorization).toHaveBeenCalledTimes(1)
    expect(parse).toHaveBeenCalledTimes(1)
    expect(controller.isParsing.value).toBe(true)
    reply.resolve({ code: 500 })
    await first
    expect(controller.isParsing.value).toBe(false)
    await controller.parseLink()
    expect(parse).toHaveBeenCalledTimes(2)
  })

  it('marks itself parsing before its first wait', () => {
    const fakes = fakeDeps({ buildAuthorization: () => new Promise<string>(() => {}) })
    const controller = new HomeController(fakes.deps)
    controller.interfaces.value = interfaceEntries
    controller.linkInput.value = 'l'
    void controller.parseLink()
    expect(controller.isParsing.value).toBe(true)
  })
})

describe('a history write that fails', () => {
  it.each([
    ['a full disk', () => Promise.reject(new DOMException('quota', 'QuotaExceededError')), '解析记录保存失败'],
    ['a closed store', () => Promise.reject(new Error('the store in /documents/parse-history is closed')), '解析记录保存失败'],
    [
      'a throw before any promise',
      () => {
        throw new TypeError('boom')
      },
      '解析记录保存失败',
    ],
    ['ids that have run out', () => Promise.reject(new IdsExhaustedError('/documents/parse-history')), '解析记录已满，无法再保存'],
  ])('opens the preview all the same and shows one catalogue toast for %s, the cause in the log', async (_name, write, toast) => {
    const { controller, push, toasts, logger } = await loadedController({ addHistory: write })
    controller.linkInput.value = 'l'
    await controller.parseLink()
    expect(push).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(toasts.error).toEqual([toast]))
    expect(toasts.success).toEqual(['解析成功'])
    expect(logger.error).toHaveBeenCalledOnce()
    expect(String(logger.error.mock.calls[0][0])).toMatch(/^解析记录保存失败: .+/)
  })
})

describe('the parse guard', () => {
  it('holds until the preview has been asked for, and not for a record write that never ends', async () => {
    const { controller, parse, addHistory, push } = await loadedController()
    addHistory.mockReturnValueOnce(new Promise<never>(() => {}))
    const answer = deferred<ParseResult>()
    parse.mockReturnValueOnce(answer.promise)
    controller.linkInput.value = 'l'
    const first = controller.parseLink()
    await vi.waitFor(() => expect(parse).toHaveBeenCalledOnce())
    expect(controller.isParsing.value).toBe(true)
    await controller.parseLink()
    expect(parse).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 200, type: 'video', video: 'https://media.example/v.mp4' })
    await first
    expect(push).toHaveBeenCalledOnce()
    expect(addHistory).toHaveBeenCalledOnce()
    expect(controller.isParsing.value).toBe(false)
  })

  it('takes no taps once a success is leaving the page, until the page is in front again', async () => {
    const { controller, parse } = await loadedController()
    controller.linkInput.value = 'l'
    // Before the toolkit says the page entered, the user can already see and tap it.
    controller.tapParse()
    expect(controller.isParsing.value).toBe(true)
    await vi.waitFor(() => expect(controller.isParsing.value).toBe(false))
    controller.tapParse()
    expect(parse).toHaveBeenCalledOnce()
    controller.hidePage()
    controller.showPage()
    controller.tapParse()
    await vi.waitFor(() => expect(parse).toHaveBeenCalledTimes(2))
  })

  it('a refused parse leaves the page taking taps', async () => {
    const { controller, parse } = await loadedController()
    parse.mockResolvedValueOnce({ code: 500 })
    controller.showPage()
    controller.linkInput.value = 'l'
    controller.tapParse()
    await vi.waitFor(() => expect(controller.isParsing.value).toBe(false))
    controller.tapParse()
    await vi.waitFor(() => expect(parse).toHaveBeenCalledTimes(2))
  })
})

describe('cancelling a parse', () => {
  it.each([
    ['an answer of success', { code: 200, type: 'video', title: 'T' } as ParseResult],
    ['a refusal', { code: 500, msg: '链接无效' } as ParseResult],
    ['a failure', new NoResponseError('offline')],
  ])('frees the button at once and ignores %s that comes later: no toast, no record, no page', async (_case, answer) => {
    const late = deferred<ParseResult>()
    const { controller, parse, toasts, addHistory, push } = await loadedController()
    parse.mockReturnValueOnce(late.promise)
    controller.linkInput.value = 'l'
    const first = controller.parseLink()
    await vi.waitFor(() => expect(parse).toHaveBeenCalledOnce())
    controller.cancelParse()
    expect(controller.isParsing.value).toBe(false)
    if (answer instanceof Error) late.reject(answer)
    else late.resolve(answer)
    await first
    expect([toasts.success, toasts.error]).toEqual([[], []])
    expect(addHistory).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    // A new parse starts at once and is not disturbed by the old one's end.
    controller.tapParse()
    expect(controller.isParsing.value).toBe(true)
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce())
    expect(addHistory).toHaveBeenCalledOnce()
  })
})

describe('keeping the history', () => {
  it('writes no record when the settings say not, and still opens the preview', async () => {
    const { controller, addHistory, push, toasts, setKeeps } = await loadedController()
    setKeeps(false)
    controller.linkInput.value = 'l'
    await controller.parseLink()
    expect(addHistory).not.toHaveBeenCalled()
    expect(toasts.success).toEqual(['解析成功'])
    expect(push).toHaveBeenCalledOnce()
  })

  it("keeps a picture post's first picture as its cover when it has none", async () => {
    const { controller, addHistory, parse } = await loadedController()
    parse.mockResolvedValueOnce({ code: 200, type: 'image', title: '图集', images: ['https://p/1.jpg', 'https://p/2.jpg'] })
    controller.linkInput.value = 'l'
    await controller.parseLink()
    expect(addHistory.mock.calls).toEqual([['l', { title: '图集', cover: 'https://p/1.jpg', kind: 'image' }]])
  })
})

describe('parsing a text again', () => {
  it('shows the text and the spinner before it returns, and starts nothing while a parse runs', async () => {
    const held = deferred<ParseResult>()
    const { controller, parse } = await loadedController()
    parse.mockReturnValueOnce(held.promise)
    expect(controller.startParseOf('again')).toBe(true)
    expect([controller.linkInput.value, controller.isParsing.value]).toEqual(['again', true])
    expect(controller.startParseOf('other')).toBe(false)
    controller.tapParse()
    expect(controller.linkInput.value).toBe('again')
    held.resolve({ code: 200, type: 'video' })
    await vi.waitFor(() => expect(controller.isParsing.value).toBe(false))
    expect(parse).toHaveBeenCalledOnce()
  })
})

describe('the parse time limit', () => {
  afterEach(() => vi.useRealTimers())

  it('gives up after the limit with "请求超时"; the late answer then changes nothing, not even a newer parse', async () => {
    vi.useFakeTimers()
    const late = deferred<ParseResult>()
    const newer = deferred<ParseResult>()
    const { controller, parse, toasts, addHistory, push } = await loadedController()
    parse.mockReturnValueOnce(late.promise).mockReturnValueOnce(newer.promise)
    controller.linkInput.value = 'l'
    const first = controller.parseLink()
    await vi.advanceTimersByTimeAsync(parseTimeLimitMs - 1)
    expect(controller.isParsing.value).toBe(true)
    expect(toasts.error).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(toasts.error).toEqual(['请求超时'])
    expect(controller.isParsing.value).toBe(false)

    const second = controller.parseLink()
    await vi.waitFor(() => expect(parse).toHaveBeenCalledTimes(2))
    late.resolve({ code: 200, type: 'video' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts.success).toEqual([])
    expect(addHistory).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(controller.isParsing.value).toBe(true)
    newer.resolve({ code: 500, msg: '链接无效' })
    await second
    expect(toasts.error).toEqual(['请求超时', '链接无效'])
    expect(controller.isParsing.value).toBe(false)
  })

  it('also bounds a token that is never signed, and leaves no timer behind a parse that ended', async () => {
    vi.useFakeTimers()
    const fakes = fakeDeps({ buildAuthorization: () => new Promise<string>(() => {}) })
    const controller = new HomeController(fakes.deps)
    controller.interfaces.value = interfaceEntries
    controller.linkInput.value = 'l'
    const running = controller.parseLink()
    await vi.advanceTimersByTimeAsync(parseTimeLimitMs)
    await running
    expect(fakes.toasts.error).toEqual(['请求超时'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reloading the interface list', () => {
  function failingThenAnswering(...answers: (InterfaceListResponse | Error)[]) {
    const interfaceConfig = vi.fn(async (): Promise<InterfaceListResponse> => {
      const next = answers.shift() ?? twoInterfaces
      if (next instanceof Error) throw next
      return next
    })
    return { interfaceConfig, configClient: () => ({ interfaceConfig, carouselConfig: async () => ({}) }) }
  }

  it('asks again after a failed request or a refusal, showing the loading text meanwhile', async () => {
    const refusal: InterfaceListResponse = { code: 0, msg: '接口维护中', time: '', data: [] }
    const { interfaceConfig, configClient } = failingThenAnswering(new NoResponseError('offline'), refusal)
    const fakes = fakeDeps({ configClient })
    const controller = new HomeController(fakes.deps)
    await controller.loadInterfaces().catch(() => {})
    await controller.reloadInterfaces()
    expect(controller.interfaceStatus.value).toBe('接口维护中')
    const reloading = controller.reloadInterfaces()
    expect(controller.interfaceStatus.value).toBe('')
    await reloading
    expect(controller.interfaces.value?.map((entry) => entry.tag)).toEqual(['one', 'two'])
    await controller.reloadInterfaces()
    expect(interfaceConfig).toHaveBeenCalledTimes(3)
  })

  it('shares one request among taps made while it runs', async () => {
    const answer = deferred<InterfaceListResponse>()
    const interfaceConfig = vi.fn(() => answer.promise)
    const fakes = fakeDeps({ configClient: () => ({ interfaceConfig, carouselConfig: async () => ({}) }) })
    const controller = new HomeController(fakes.deps)
    const loading = controller.loadInterfaces()
    const taps = [controller.reloadInterfaces(), controller.reloadInterfaces()]
    answer.resolve(twoInterfaces)
    await Promise.all([loading, ...taps])
    expect(interfaceConfig).toHaveBeenCalledOnce()
  })

  it.each([
    ['a list that loads on the second try', [new NoResponseError('offline')], [], 1],
    ['a list that fails again', [new NoResponseError('offline'), new NoResponseError('offline')], ['暂无可用接口'], 0],
  ])('a parse without a list tries once more first: %s', async (_case, answers, errorToasts, sent) => {
    const { interfaceConfig, configClient } = failingThenAnswering(...answers)
    const fakes = fakeDeps({ configClient })
    const controller = new HomeController(fakes.deps)
    await controller.loadInterfaces().catch(() => {})
    controller.linkInput.value = 'l'
    await controller.parseLink()
    expect(interfaceConfig).toHaveBeenCalledTimes(2)
    expect(fakes.toasts.error).toEqual(errorToasts)
    expect(fakes.parse).toHaveBeenCalledTimes(sent)
  })

  it('asks again for a list that arrived empty when the row is tapped, not at a parse', async () => {
    const { interfaceConfig, configClient } = failingThenAnswering({ ...twoInterfaces, data: [] })
    const fakes = fakeDeps({ configClient })
    const controller = new HomeController(fakes.deps)
    await controller.loadInterfaces()
    controller.linkInput.value = 'l'
    await controller.parseLink()
    expect(interfaceConfig).toHaveBeenCalledOnce()
    expect(fakes.toasts.error).toEqual(['暂无可用接口'])
    await controller.reloadInterfaces()
    expect(interfaceConfig).toHaveBeenCalledTimes(2)
  })

  it('marks the list failed when its request fails, and clears the mark when asked again', async () => {
    const { configClient } = failingThenAnswering(new NoResponseError('offline'))
    const controller = new HomeController(fakeDeps({ configClient }).deps)
    await controller.loadInterfaces().catch(() => {})
    expect(controller.interfacesFailed.value).toBe(true)
    const again = controller.reloadInterfaces()
    expect(controller.interfacesFailed.value).toBe(false)
    await again
    expect(controller.interfaces.value?.map((entry) => entry.tag)).toEqual(['one', 'two'])
  })
})

describe('parseText', () => {
  it('replaces the field and parses it; while a parse runs it changes nothing', async () => {
    const reply = deferred<ParseResult>()
    const { controller, parse, addHistory } = await loadedController()
    parse.mockReturnValueOnce(reply.promise)
    controller.linkInput.value = 'old'
    const running = controller.parseText('分享 https://v.example/2')
    await vi.waitFor(() => expect(parse).toHaveBeenCalledWith(expect.any(String), '分享 https://v.example/2', 'one'))
    await controller.parseText('another')
    expect(controller.linkInput.value).toBe('分享 https://v.example/2')
    reply.resolve({ code: 200, type: 'video' })
    await running
    expect(addHistory.mock.calls.map((call) => call[0])).toEqual(['分享 https://v.example/2'])
  })
})

describe('a link found on the clipboard', () => {
  function clipboardDeps(held: string | undefined | Error, offered = new Set<string>()) {
    let foreground: (() => void) | undefined
    const readClipboardWithoutPrompt = vi.fn(async () => {
      if (held instanceof Error) throw held
      return held
    })
    const fakes = fakeDeps({
      readClipboardWithoutPrompt,
      offeredClipboardLinks: offered,
      onForeground: (listener) => {
        foreground = listener
        return () => (foreground = undefined)
      },
    })
    return { ...fakes, readClipboardWithoutPrompt, comeToFront: () => foreground?.() }
  }

  const share = '复制打开抖音 https://v.douyin.example/abc/ 看看'
  it.each([
    ['a share text with a link', share, '', { text: share, link: 'https://v.douyin.example/abc/' }],
    ['a bare link', 'HTTPS://x.example/s/1', '', { text: 'HTTPS://x.example/s/1', link: 'HTTPS://x.example/s/1' }],
    [
      'a link followed by Chinese',
      'http://x.example/v/1复制此链接',
      '',
      { text: 'http://x.example/v/1复制此链接', link: 'http://x.example/v/1' },
    ],
    ['a text without a link', '今天天气不错', '', undefined],
    ['another kind of address', 'ftp://x.example/a mailto:a@x.example', '', undefined],
    ['nothing', undefined, '', undefined],
    ['a link the field holds already', share, `看看 https://v.douyin.example/abc/`, undefined],
    ['a refusal', new DOMException('Document is not focused.', 'NotAllowedError'), '', undefined],
  ])('%s', async (_case, held, field, offer) => {
    const fakes = clipboardDeps(held)
    const controller = new HomeController(fakes.deps)
    controller.linkInput.value = field
    controller.showPage()
    await controller.checkClipboard()
    expect(controller.clipboardOffer.value).toEqual(offer)
    expect(fakes.toasts.error).toEqual([])
  })

  it('offers a link once per process, also to a later controller', async () => {
    const offered = new Set<string>()
    const first = new HomeController(clipboardDeps(share, offered).deps)
    await first.checkClipboard()
    expect(first.clipboardOffer.value?.link).toBe('https://v.douyin.example/abc/')
    first.dismissClipboardOffer()
    expect(first.clipboardOffer.value).toBeUndefined()
    await first.checkClipboard()
    expect(first.clipboardOffer.value).toBeUndefined()
    const later = new HomeController(clipboardDeps(`再看 https://v.douyin.example/abc/`, offered).deps)
    await later.checkClipboard()
    expect(later.clipboardOffer.value).toBeUndefined()
  })

  it('looks when the app comes to the front only while the page is shown', async () => {
    const fakes = clipboardDeps(share)
    const controller = new HomeController(fakes.deps)
    controller.onInit()
    fakes.comeToFront()
    expect(fakes.readClipboardWithoutPrompt).not.toHaveBeenCalled()
    controller.showPage()
    await vi.waitFor(() => expect(fakes.readClipboardWithoutPrompt).toHaveBeenCalledTimes(1))
    await controller.checkClipboard()
    fakes.comeToFront()
    expect(fakes.readClipboardWithoutPrompt).toHaveBeenCalledTimes(2)
    controller.hidePage()
    fakes.comeToFront()
    controller.onClose()
    expect(fakes.readClipboardWithoutPrompt).toHaveBeenCalledTimes(2)
  })

  it('"解析此链接" parses the clipboard text; the offer goes once the link is in the field', async () => {
    const fakes = clipboardDeps(share)
    const controller = new HomeController(fakes.deps)
    await controller.loadInterfaces()
    await controller.checkClipboard()
    await controller.acceptClipboardOffer()
    expect(controller.linkInput.value).toBe(share)
    expect(fakes.parse).toHaveBeenCalledWith(expect.any(String), share, 'one')
    expect(controller.clipboardOffer.value).toBeUndefined()

    const typed = new HomeController(clipboardDeps('https://y.example/1').deps)
    await typed.checkClipboard()
    typed.linkInput.value = 'https://y.example/1'
    expect(typed.clipboardOffer.value).toBeUndefined()
  })
})

describe('webAddressIn', () => {
  it.each([
    ['看看 https://v.example/a/b?c=1&d=2 复制', 'https://v.example/a/b?c=1&d=2'],
    ['「https://v.example/x」', 'https://v.example/x'],
    ['see https://v.example/x.', 'https://v.example/x'],
    ['(https://v.example/x)', 'https://v.example/x'],
    ['https://', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j gives %j', (text, address) => {
    expect(webAddressIn(text)).toBe(address)
  })
})
