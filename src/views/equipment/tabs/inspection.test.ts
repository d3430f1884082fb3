import type { Envelope } from '@/service/types'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { instpectDictNotice, reportAttachment, reportWrite } from '@/service/modules/terminal'
import InspectionTab from './inspection.vue'

const back = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ back }) }))
vi.mock('vant', async () => ({ ...(await vi.importActual<object>('vant')), showToast: vi.fn() }))
vi.mock('@/service/modules/terminal', () => ({ reportAttachment: vi.fn(), instpectDictNotice: vi.fn(), reportWrite: vi.fn() }))
// Stands in for the photo control: a button that reports a stored path for its position.
vi.mock('./inspection/uopload.vue', () => ({
  default: defineComponent({
    props: { listIndex: Number, Index: Number },
    emits: ['imgData'],
    setup: (props, { emit }) => () => h('button', { class: 'fake-photo', onClick: () => emit('imgData', '/p.png', props.listIndex, props.Index) }),
  }),
}))

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: 'ok', data })
const failed = <T>(): Envelope<T> => ({ code: 500, msg: 'failed', data: null as T })

async function open() {
  const wrapper = mount(InspectionTab, { props: { terminalNumber: '880001' } })
  await flushPromises()
  return wrapper
}

/** Opens the first checklist project (closed at first) and gives its first item. */
async function firstItem(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('[data-testid="maintain-project"] .van-collapse-item__title').trigger('click')
  await flushPromises()
  return wrapper.find('[data-testid="maintain-item"]')
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(reportAttachment).mockResolvedValue([
    ok([{ id: 11, attachmentTypeName: 'Valve', nextValidTime: '2027-01-01' }, { id: 12, attachmentTypeName: 'Gauge' }]),
    ok([{ projectName: 'Exterior', list: [{ id: 31, maintainContent: 'Shell' }] }]),
  ])
  vi.mocked(instpectDictNotice).mockResolvedValue([ok([{ dictValue: 1, dictLabel: 'Pass' }, { dictValue: 3, dictLabel: 'Fail' }])])
  vi.mocked(reportWrite).mockResolvedValue([ok(null)])
})

describe('inspection tab', () => {
  it('shows the fittings with the result choices, and asks for the choices even when the lists failed', async () => {
    const wrapper = await open()
    expect(reportAttachment).toHaveBeenCalledWith({ Path: '880001' }, {})
    expect(instpectDictNotice).toHaveBeenCalledWith({ Params: { dictGroup: 'INSPECTION_RESULTS' } })
    expect(wrapper.findAll('[data-testid="attachment-card"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="attachment-card"]')[0]!.findAll('.van-radio').map(r => r.text())).toEqual(['Pass', 'Fail'])
    vi.mocked(reportAttachment).mockResolvedValue([failed(), failed()])
    const empty = await open()
    expect(empty.findAll('[data-testid="attachment-card"]')).toHaveLength(0)
    expect(instpectDictNotice).toHaveBeenCalledTimes(2)
  })

  it('does nothing on save when nothing was filled in', async () => {
    const wrapper = await open()
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    expect(reportWrite).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('stops a fitting with a photo but no result, with the toast', async () => {
    const wrapper = await open()
    await wrapper.findAll('.fake-photo')[0]!.trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith('common.Theetvalueandcalibration')
    expect(reportWrite).not.toHaveBeenCalled()
  })

  it('sends a checklist item with its result and photo, then toasts and goes back', async () => {
    const wrapper = await open()
    const item = await firstItem(wrapper)
    await item.findAll('.van-radio')[1]!.trigger('click')
    await item.find('.fake-photo').trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await flushPromises()
    expect(reportWrite).toHaveBeenCalledWith({ Data: { annexList: [], tmList: [{ terminalMaintainId: 31, inspectionResults: 3, path: '/p.png' }], terminalId: '880001' } })
    expect(showToast).toHaveBeenCalledWith('common.Savesuccess')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays with every entry when the report is refused', async () => {
    vi.mocked(reportWrite).mockResolvedValue([failed()])
    const wrapper = await open()
    const item = await firstItem(wrapper)
    await item.findAll('.van-radio')[0]!.trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalledWith('common.Savesuccess')
    expect(item.find('.van-radio__icon--checked').exists()).toBe(true)
  })
})
