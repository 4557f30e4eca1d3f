import { shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { ParseHistoryController, type ParseHistoryControllerDeps } from './ParseHistoryController'
import { ParseHistoryDataModel } from './ParseHistoryDataModel'

function setup(failing = false) {
  const toasts: string[] = []
  const calls: string[] = []
  const work = (name: string) => async () => {
    calls.push(name)
    if (failing) throw new Error('store gone')
  }
  const deps: ParseHistoryControllerDeps = {
    service: {
      historyList: shallowRef([new ParseHistoryDataModel(4, 'link', new Date(0))]),
      loadHistory: vi.fn(work('load')),
      deleteHistory: vi.fn(async (id: number) => work(`delete ${id}`)()),
      deleteAllHistory: vi.fn(work('delete all')),
    },
    copyText: vi.fn(async () => undefined),
    appService: () => ({ showErrorToast: (text: string) => toasts.push(text) }),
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

  it('tells the user when the store fails', async () => {
    const { controller, toasts } = setup(true)
    await controller.load()
    await controller.remove(controller.historyList.value[0])
    await controller.removeAll()
    expect(toasts).toEqual(['读取解析记录失败', '删除失败', '删除失败'])
  })
})
