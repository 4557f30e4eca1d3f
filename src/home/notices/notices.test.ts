import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Announcement, AnnouncementResponse, UpdateResponse } from '../../net/records'
import { NoResponseError, ResponseStatusError } from '../../net/RequestError'
import { DecodingError } from '../../net/DecodingError'
import {
  announcementDialogModel,
  checkAnnouncement,
  checkUpdate,
  noticeGrey,
  noticeRed,
  showAnnouncementDialog,
  showUpdateDialog,
  updateDialogModel,
  type NoticeActionsDeps,
  type ShowNoticeDeps,
} from './notices'
import {
  closeAllDialogs,
  dialogClosed,
  dialogOpened,
  forcedBackPriority,
  guardBackWhileForced,
  topDialog,
  type OpenDialog,
} from './openDialogs'

const logger = () => ({ debug: vi.fn(), info: vi.fn(), error: vi.fn() })

function actionDeps() {
  return { openLink: vi.fn(), closeAllDialogs: vi.fn() } satisfies NoticeActionsDeps
}

describe('update dialog', () => {
  it('applies the defaults: forced, unknown title and content, only "立即更新" to ""', () => {
    const deps = actionDeps()
    const model = updateDialogModel({}, deps)
    expect(model).toMatchObject({ kind: 'update', title: '未知标题', contentHtml: '未知内容', forced: true })
    expect(model.actions.map((action) => [action.label, action.color, action.bold])).toEqual([['立即更新', noticeRed, true]])
    model.actions[0].run({ close: vi.fn() })
    expect(deps.openLink).toHaveBeenCalledWith('url', '')
  })

  it('a notice that can be put off offers "暂不更新" first, which closes every dialog', () => {
    const deps = actionDeps()
    const context = { close: vi.fn() }
    const model = updateDialogModel({ title: 'T', content: '<p>c</p>', address: 'https://example.org/app.apk', forceSwitch: false }, deps)
    expect(model.forced).toBe(false)
    expect(model.actions.map((action) => [action.label, action.color])).toEqual([
      ['暂不更新', noticeGrey],
      ['立即更新', noticeRed],
    ])
    model.actions[0].run(context)
    expect(deps.closeAllDialogs).toHaveBeenCalledOnce()
    model.actions[1].run(context)
    expect(deps.openLink).toHaveBeenCalledWith('url', 'https://example.org/app.apk')
    expect(context.close).not.toHaveBeenCalled()
  })

  it('sends a tapped content link to openLink as "url"; a link without an address does nothing', () => {
    const deps = actionDeps()
    const model = updateDialogModel({}, deps)
    model.openContentLink('https://example.org/notes')
    model.openContentLink('')
    expect(deps.openLink.mock.calls).toEqual([['url', 'https://example.org/notes']])
  })
})

describe('announcement dialog', () => {
  it('applies the defaults to the notice and to each button', () => {
    const deps = actionDeps()
    const context = { close: vi.fn() }
    const model = announcementDialogModel({ buttons: [{}] }, deps)
    expect(model).toMatchObject({ kind: 'announcement', title: '未知标题', contentHtml: '未知内容', forced: true })
    expect(model.actions.map((action) => [action.label, action.color, action.fontSize])).toEqual([['未知', 'rgba(0, 0, 0, 1)', 16]])
    model.actions[0].run(context)
    expect(deps.openLink).toHaveBeenCalledWith('no', '未知', context)
  })

  it('has one button per entry, in order, coloured by parseButtonColor, each acting through openLink with its own context', () => {
    const deps = actionDeps()
    const context = { close: vi.fn() }
    const model = announcementDialogModel(
      {
        forceSwitch: false,
        buttons: [
          { title: '官网', type: 'url', data: 'https://example.org', color: '#1145a4' },
          { title: '群', type: 'qun', data: '12345', color: 'not a colour' },
          { title: '知道了', type: 'no', data: '' },
        ],
      },
      deps,
    )
    expect(model.forced).toBe(false)
    expect(model.actions.map((action) => [action.label, action.color])).toEqual([
      ['官网', 'rgba(17, 69, 164, 1)'],
      ['群', 'rgba(0, 0, 0, 1)'],
      ['知道了', 'rgba(0, 0, 0, 1)'],
    ])
    for (const action of model.actions) action.run(context)
    expect(deps.openLink.mock.calls).toEqual([
      ['url', 'https://example.org', context],
      ['qun', '12345', context],
      ['no', '', context],
    ])
  })

  it.each([
    ['a notice that can be put off, without buttons', { forceSwitch: false }, []],
    ['a notice that can be put off, with an empty list', { forceSwitch: false, buttons: [] }, []],
    ['a forced notice without buttons', { forceSwitch: true }, [['未知', 'rgba(0, 0, 0, 1)']]],
    ['a notice without the flag and with an empty list', { buttons: [] }, [['未知', 'rgba(0, 0, 0, 1)']]],
    [
      'a forced notice with its own button',
      { buttons: [{ title: '好', type: 'url', data: 'https://example.org' }] },
      [['好', 'rgba(0, 0, 0, 1)']],
    ],
  ] as [string, Announcement, string[][]][])('%s', (_case, announcement, labels) => {
    const deps = actionDeps()
    const context = { close: vi.fn() }
    const model = announcementDialogModel({ title: 'x', ...announcement }, deps)
    expect(model.actions.map((action) => [action.label, action.color])).toEqual(labels)
    for (const action of model.actions) action.run(context)
    // The stand-in button closes the dialog it sits in, as a "no" button does.
    if (announcement.buttons === undefined || announcement.buttons.length === 0) {
      expect(deps.openLink.mock.calls).toEqual(labels.length > 0 ? [['no', '未知', context]] : [])
    }
  })
})

describe('showUpdateDialog and showAnnouncementDialog', () => {
  function showDeps(present: ShowNoticeDeps['present'] = vi.fn(async () => {})) {
    return { ...actionDeps(), present, logger: logger() } satisfies ShowNoticeDeps
  }

  it('throw for an envelope without data and show nothing', () => {
    const deps = showDeps()
    expect(() => showUpdateDialog({ code: 1 }, deps)).toThrow()
    expect(() => showAnnouncementDialog({ code: 1 }, deps)).toThrow()
    expect(deps.present).not.toHaveBeenCalled()
  })

  it('return before the dialog is presented, and log a dialog that cannot be shown', async () => {
    let fail!: (error: Error) => void
    const deps = showDeps(() => new Promise<void>((_, reject) => (fail = reject)))
    showAnnouncementDialog({ code: 1, data: { title: 'A' } }, deps)
    expect(deps.logger.error).not.toHaveBeenCalled()
    fail(new Error('chunk failed to load'))
    await vi.waitFor(() => expect(deps.logger.error).toHaveBeenCalledOnce())
  })
})

describe('checkUpdate and checkAnnouncement', () => {
  type Answer = UpdateResponse | AnnouncementResponse
  const cases: { case: string; answer?: Answer; failure?: Error; noClient?: boolean; shown: boolean; error?: string; debug?: boolean }[] = [
    { case: 'a successful answer', answer: { code: 1, data: { title: 'T' } }, shown: true },
    { case: 'a refusal', answer: { code: 0, msg: 'none' }, shown: false, debug: true },
    { case: 'an answer without code', answer: { msg: 'x' }, shown: false, debug: true },
    { case: 'no config client', noClient: true, shown: false, debug: true },
    {
      case: 'an error status with msg',
      failure: new ResponseStatusError('HTTP 500', { status: 500, body: { code: 0, msg: '服务维护中' } }),
      shown: false,
      error: '服务维护中',
    },
    {
      case: 'an error status whose body has code 1',
      failure: new ResponseStatusError('HTTP 500', { status: 500, body: { code: 1, msg: 'x' } }),
      shown: false,
    },
    { case: 'no connection', failure: new NoResponseError('connection refused'), shown: false, error: 'connection refused' },
    { case: 'a malformed answer', failure: new DecodingError('not JSON'), shown: false },
  ]

  it.each(cases)('$case', async (row) => {
    for (const check of ['update', 'announcement'] as const) {
      const request = vi.fn(async (_tag: string): Promise<Answer> => {
        if (row.failure) throw row.failure
        return row.answer ?? {}
      })
      const show = vi.fn()
      const log = logger()
      const client = row.noClient ? undefined : { updateConfig: request, popUpConfig: request }
      const common = { configClient: () => client, versionTag: async () => 'v3.1.4', logger: log }
      if (check === 'update') await checkUpdate({ ...common, showUpdateDialog: show })
      else await checkAnnouncement({ ...common, showAnnouncementDialog: show })
      if (!row.noClient) expect(request).toHaveBeenCalledWith('v3.1.4')
      expect(show).toHaveBeenCalledTimes(row.shown ? 1 : 0)
      if (row.shown) expect(show).toHaveBeenCalledWith(row.answer)
      expect(log.error.mock.calls.map(([text]) => text)).toEqual(row.error ? [expect.stringContaining(row.error)] : [])
      expect(log.debug).toHaveBeenCalledTimes(row.debug ? 1 : 0)
    }
  })

  it('a dialog that cannot be built (no data) is dropped without a trace', async () => {
    const log = logger()
    await checkUpdate({
      configClient: () => ({ updateConfig: async () => ({ code: 1 }) }),
      versionTag: async () => 'v1',
      showUpdateDialog: (envelope) => showUpdateDialog(envelope, { ...actionDeps(), present: vi.fn(), logger: log }),
      logger: log,
    })
    expect(log.error).not.toHaveBeenCalled()
  })
})

describe('closeAllDialogs', () => {
  beforeEach(async () => {
    await closeAllDialogs()
  })

  function fakeDialog(forced: boolean, closed: string[], name: string): OpenDialog {
    return { forced, close: vi.fn(async () => void closed.push(name)) }
  }

  it('dismisses every open dialog, topmost first, forced ones included', async () => {
    const closed: string[] = []
    dialogOpened(fakeDialog(true, closed, 'announcement'))
    dialogOpened(fakeDialog(false, closed, 'update'))
    await closeAllDialogs()
    expect(closed).toEqual(['update', 'announcement'])
    expect(topDialog()).toBeUndefined()
  })

  it('forgets a dialog closed some other way', () => {
    const closed: string[] = []
    const lower = fakeDialog(false, closed, 'lower')
    const upper = fakeDialog(true, closed, 'upper')
    dialogOpened(lower)
    dialogOpened(upper)
    dialogClosed(upper)
    expect(topDialog()).toBe(lower)
  })

  it('hides a dialog while another is over it and shows it again once that one goes, whichever way', () => {
    const covered: string[] = []
    const dialog = (name: string): OpenDialog => ({
      forced: false,
      close: async () => {},
      setCovered: (hidden) => void covered.push(`${name} ${hidden ? 'hidden' : 'shown'}`),
    })
    const [lower, middle, upper] = [dialog('lower'), dialog('middle'), dialog('upper')]
    dialogOpened(lower)
    dialogOpened(middle)
    dialogOpened(upper)
    // one under the top going away changes nothing on screen
    dialogClosed(middle)
    dialogClosed(upper)
    expect(covered).toEqual(['lower hidden', 'middle hidden', 'lower shown'])
    dialogClosed(lower)
  })
})

describe('guardBackWhileForced', () => {
  it('swallows the back action while a forced notice is on top and passes it on otherwise', async () => {
    const registered: { priority: number; handler: (next: () => void) => unknown }[] = []
    guardBackWhileForced((priority, handler) => {
      registered.push({ priority, handler })
      return { unregister: () => {} }
    })
    guardBackWhileForced(() => {
      throw new Error('installed twice')
    })
    expect(registered.map((entry) => entry.priority)).toEqual([forcedBackPriority])
    expect(forcedBackPriority).toBeGreaterThan(100)
    const next = vi.fn()
    const press = () => registered[0].handler(next)

    press()
    expect(next).toHaveBeenCalledTimes(1)
    const forced: OpenDialog = { forced: true, close: async () => {} }
    dialogOpened(forced)
    press()
    expect(next).toHaveBeenCalledTimes(1)
    const optional: OpenDialog = { forced: false, close: async () => {} }
    dialogOpened(optional)
    press()
    expect(next).toHaveBeenCalledTimes(2)
    await closeAllDialogs()
  })
})
