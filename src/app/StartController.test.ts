// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../shared/registry'
import { appLogger } from '../shared/appLogger'
import { ConfigClient } from '../net/ConfigClient'
import { ConfigService } from '../net/ConfigService'
import { connectConfigService, connectParseService } from '../net/connectServices'
import { HttpClient } from '../net/HttpClient'
import { ParseClient } from '../net/ParseClient'
import { ParseService } from '../net/ParseService'
import { answer, refusedOrigin, startTestServer, type TestServer } from '../test/testServer'
import { StartController, type StartControllerDeps } from './StartController'
import { StartBinding } from './bindings'
import { texts } from '../shared/texts'
import { deferred } from '../test/deferred'

const winsConfig = async (holder: ConfigService) => {
  holder.configClient = new ConfigClient(new HttpClient({ baseAddress: 'http://config.test' }), 'http://config.test')
}
const winsParse = async (holder: ParseService) => {
  holder.parseClient = new ParseClient(new HttpClient({ baseAddress: 'http://parse.test' }), 'http://parse.test')
}
const loses = async () => {}

function controllerWith(deps: Partial<StartControllerDeps>) {
  const calls: string[] = []
  const navigator = { replace: vi.fn((route: string) => void calls.push(`replace ${route}`)) }
  const config = deps.connectConfigService ?? winsConfig
  const parse = deps.connectParseService ?? winsParse
  const controller = new StartController({
    configService: new ConfigService(),
    parseService: new ParseService(),
    navigator,
    ...deps,
    connectConfigService: async (holder) => {
      calls.push('config')
      await config(holder)
    },
    connectParseService: async (holder) => {
      calls.push('parse')
      await parse(holder)
    },
  })
  return { controller, calls, navigator }
}

beforeEach(() => {
  registry.reset()
})

const networkFailureNotice = texts.start.networkFailure

describe('StartController', () => {
  it('replaces the start page with the home page when both races are won', async () => {
    const { controller, calls } = controllerWith({})
    await controller.runStartSequence()
    expect(calls).toEqual(['config', 'parse', 'replace /home'])
    expect(controller.startStatus.value).toBe('')
  })

  it.each([
    ['the config race is lost', { connectConfigService: loses }],
    ['the parse race is lost', { connectParseService: loses }],
    ['both races are lost', { connectConfigService: loses, connectParseService: loses }],
  ])('still runs the parse race and shows the notice for good when %s', async (_case, deps) => {
    const { controller, calls, navigator } = controllerWith(deps)
    await controller.runStartSequence()
    expect(calls).toEqual(['config', 'parse'])
    expect(navigator.replace).not.toHaveBeenCalled()
    expect(controller.startStatus.value).toBe(networkFailureNotice)
    expect(networkFailureNotice).toBe('          网络请求失败\n请切换网络或使用工具访问')
  })

  it('starts the sequence from its init step without waiting, one race after the other', async () => {
    const configRace = deferred()
    const parseRace = deferred()
    const { controller, calls } = controllerWith({
      connectConfigService: async (holder) => {
        await configRace.promise
        await winsConfig(holder)
      },
      connectParseService: async (holder) => {
        await parseRace.promise
        await winsParse(holder)
      },
    })
    controller.onInit()
    expect(calls).toEqual(['config'])
    configRace.resolve()
    await vi.waitFor(() => expect(calls).toEqual(['config', 'parse']))
    expect(controller.startStatus.value).toBe('')
    parseRace.resolve()
    await vi.waitFor(() => expect(calls).toEqual(['config', 'parse', 'replace /home']))
  })

  it('after a failed start, a retry runs both races again and hands over once both are won', async () => {
    let configUp = false
    const { controller, calls } = controllerWith({ connectConfigService: async (holder) => (configUp ? winsConfig(holder) : loses()) })
    await controller.runStartSequence()
    expect(controller.startStatus.value).toBe(networkFailureNotice)
    // still refused: the notice stays and the button comes back
    await controller.retry()
    expect(calls).toEqual(['config', 'parse', 'config', 'parse'])
    expect(controller.startStatus.value).toBe(networkFailureNotice)
    expect(controller.retrying.value).toBe(false)
    configUp = true
    await controller.retry()
    expect(calls).toEqual(['config', 'parse', 'config', 'parse', 'config', 'parse', 'replace /home'])
    // handed over: the button stays disabled while the start page fades out
    expect(controller.retrying.value).toBe(true)
  })

  it('ignores a retry while one runs and before any start has failed, and keeps the notice meanwhile', async () => {
    const race = deferred()
    let attempt = 0
    const { controller, calls } = controllerWith({
      connectConfigService: async () => {
        if (++attempt > 1) await race.promise
      },
    })
    await controller.retry()
    expect(calls).toEqual([])
    await controller.runStartSequence()
    const first = controller.retry()
    expect(controller.retrying.value).toBe(true)
    expect(controller.startStatus.value).toBe(networkFailureNotice)
    await controller.retry()
    expect(calls).toEqual(['config', 'parse', 'config'])
    race.resolve()
    await first
    expect(calls).toEqual(['config', 'parse', 'config', 'parse'])
    expect(controller.retrying.value).toBe(false)
  })

  it('lets the button work again when a retry fails outright', async () => {
    let attempt = 0
    const { controller } = controllerWith({
      connectConfigService: async () => {
        if (++attempt > 1) throw new Error('no network')
      },
    })
    await controller.runStartSequence()
    await expect(controller.retry()).rejects.toThrow('no network')
    expect(controller.retrying.value).toBe(false)
    expect(controller.startStatus.value).toBe(networkFailureNotice)
  })

  it('is handed both holders from the registry by its binding', async () => {
    // The builder the binding registers, called without the registry's init (which would start the races).
    const lazyPut = vi.spyOn(registry, 'lazyPut')
    await StartBinding()
    const build = lazyPut.mock.calls.find(([type]) => type === StartController)?.[1]
    lazyPut.mockRestore()
    const config = registry.find(ConfigService)
    const parse = registry.find(ParseService)
    const navigator = { replace: vi.fn() }
    const bound: StartControllerDeps = Reflect.get(build?.() ?? {}, 'deps')
    const controller = new StartController({ ...bound, connectConfigService: winsConfig, connectParseService: winsParse, navigator })
    await controller.runStartSequence()
    expect(config.configClient).toBeInstanceOf(ConfigClient)
    expect(parse.parseClient).toBeInstanceOf(ParseClient)
    expect(navigator.replace).toHaveBeenCalledWith('/home')
  })
})

describe('StartController against real candidates', () => {
  let servers: TestServer[] = []

  beforeEach(() => {
    vi.spyOn(appLogger, 'debug').mockImplementation(() => {})
    vi.spyOn(appLogger, 'error').mockImplementation(() => {})
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await Promise.all(servers.map((server) => server.close()))
    servers = []
  })

  async function upCandidate(): Promise<string> {
    const server = await startTestServer((_request, response) => answer(response, 200))
    servers.push(server)
    return server.origin
  }

  it.each([
    ['both services answer', true, true, ''],
    ['the config candidates are unreachable', false, true, networkFailureNotice],
    ['the parse candidates are unreachable', true, false, networkFailureNotice],
  ])('when %s', async (_case, configUp, parseUp, status) => {
    const configCandidates = [await refusedOrigin(), configUp ? await upCandidate() : await refusedOrigin()]
    const parseCandidates = [parseUp ? await upCandidate() : await refusedOrigin()]
    const configService = new ConfigService()
    const parseService = new ParseService()
    const navigator = { replace: vi.fn() }
    const controller = new StartController({
      configService,
      parseService,
      navigator,
      connectConfigService: (holder) => connectConfigService(holder, { candidates: configCandidates }),
      connectParseService: (holder) => connectParseService(holder, { candidates: parseCandidates }),
    })
    await controller.runStartSequence()
    expect(controller.startStatus.value).toBe(status)
    expect(navigator.replace).toHaveBeenCalledTimes(status === '' ? 1 : 0)
    expect(configService.configClient?.baseAddress).toBe(configUp ? configCandidates[1] : undefined)
    expect(parseService.parseClient?.baseAddress).toBe(parseUp ? parseCandidates[0] : undefined)
  })
})
