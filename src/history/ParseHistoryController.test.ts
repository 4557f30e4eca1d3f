import { shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { ParseHistoryController, type ParseHistoryControllerDeps } from './ParseHistoryController'
import { ParseHistoryDataModel } from './ParseHistoryDataModel'

function setup(failing = false, records = [new ParseHistoryDataModel(4, 'link', new Date(0))]) {
  const toasts: string[] = []
  const calls: string[] = []
  const work = (name: string) => async () => {
    calls.push(name)
    if (failing) throw new Error('store gone')
  }
  const deps: ParseHistoryControllerDeps = {
    service: {
      historyList: shallowRef(records),
      loadHistory: vi.fn(work('load')),
      deleteHistory: vi.fn(async (id: number) => work(`delete ${id}`)()),
      deleteAllHistory: vi.fn(async () => {
        await work('delete all')()
        return records
      }),
      restoreHistory: vi.fn(async (restored: readonly ParseHistoryDataModel[]) =>
        work(`restore ${restored.map((record) => record.id).join(',')}`)(),
      ),
    },
    historyOrder: () => 'oldestFirst',
    copyText: vi.fn(async () => undefined),
    appService: () => ({ showErrorToast: (text: string) => toasts.push(text) }),
    reparse: vi.fn(async () => undefined),
  }
  return { controller: new ParseHistoryController(deps), deps, toasts, calls }
}

describe('ParseHistoryController', () => {
  it('loads the history when it is made for an opening of the page', async () => {
    const { controller, calls } = setup()
    controller.onInit()
    await vi.waitFor(() => expect(calls).toEqual(['load']))
  })

  it('shows the service list itself, not a copy', () => {
    const { controller, deps } = setup()
    expect(controller.historyList).toBe(deps.service.historyList)
  })

  it('copies the content only and deletes by id', async () => {
    const { controller, deps, calls } = setup()
    const record = controller.historyList.value[0]
    await controller.copy(record)
    expect(deps.copyText).toHaveBeenCalledWith('link')
    await controller.remove(record)
    await controller.removeAll()
    expect(calls).toEqual(['delete 4', 'delete all'])
  })

  it("parses a record's own text again, nothing added to it", async () => {
    const { controller, deps } = setup(false, [new ParseHistoryDataModel(9, ' 看看 https://v.example.com/x 复制\n', new Date(0))])
    await controller.reparse(controller.historyList.value[0])
    expect(deps.reparse).toHaveBeenCalledWith(' 看看 https://v.example.com/x 复制\n')
  })

  describe('search', () => {
    const records = [
      'https://V.example.com/Alpha',
      '看看这个视频 https://v.example.com/beta',
      'ÄRGER https://v.example.com/gamma',
      'https://v.example.com/alpha2',
    ].map((content, at) => new ParseHistoryDataModel(at + 1, content, new Date(at)))

    it.each([
      ['', [1, 2, 3, 4]],
      ['alpha', [1, 4]],
      ['ALPHA', [1, 4]],
      ['v.EXAMPLE.com/a', [1, 4]],
      ['视频', [2]],
      ['ärger', [3]],
      ['/beta', [2]],
      ['delta', []],
      [' ', [1, 2, 3, 4]],
      ['  视频  ', [2]],
      ['\talpha\n', [1, 4]],
    ])('the query %j shows records %j, in their order', (query, ids) => {
      const { controller } = setup(false, records)
      controller.query.value = query
      expect(controller.shownRecords.value.map((record) => record.id)).toEqual(ids)
    })

    it('follows a reloaded list, and the empty query shows the list itself', () => {
      const { controller, deps } = setup(false, records)
      controller.query.value = 'alpha'
      expect(controller.shownRecords.value).toHaveLength(2)
      deps.service.historyList.value = [...records, new ParseHistoryDataModel(5, 'alpha again', new Date(5))]
      expect(controller.shownRecords.value.map((record) => record.id)).toEqual([1, 4, 5])
      controller.query.value = ''
      expect(controller.shownRecords.value).toBe(deps.service.historyList.value)
    })
  })

  it('tells the user when the store fails', async () => {
    const { controller, toasts } = setup(true)
    await controller.load()
    await controller.remove(controller.historyList.value[0])
    await controller.removeAll()
    expect(toasts).toEqual(['读取解析记录失败', '删除失败', '删除失败'])
  })
})
