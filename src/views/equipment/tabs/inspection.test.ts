/*
 * Mounts the inspection tab with its service calls, router and photo control replaced, then clicks
 * through it to see what is sent, toasted and kept. The first group covers loading and saving
 * without setting up a device store. The second gives each test an empty IndexedDB, a stored user
 * and a new Pinia, and follows a draft from entry to restore, discard, queue or send. The answer
 * given by the mocked `reportWrite` decides whether the tab closes and the draft goes, so tests
 * let pending work finish before they read the outcome.
 */
import type { Envelope } from '@/service/types'
import { flushPromises, mount } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant/es/toast'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeDraftStore, draftId, listDrafts, readDraft, saveDraft } from '@/platform/drafts'
import { instpectDictNotice, reportAttachment, reportWrite } from '@/service/modules/terminal'
import { useAppStore } from '@/store/app'
import InspectionTab from './inspection.vue'

/**
 * `vi.mock` calls are hoisted above the imports, yet the factory may use `back`: it is read only
 * when `useRouter()` is called, by which time this constant is set.
 */
const back = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ back }) }))
// Spreads the real module and replaces `showToast` alone, so anything else imported from it still
// works.
vi.mock('vant/es/toast', async () => ({ ...(await vi.importActual<object>('vant/es/toast')), showToast: vi.fn() }))
vi.mock('@/service/modules/terminal', () => ({ reportAttachment: vi.fn(), instpectDictNotice: vi.fn(), reportWrite: vi.fn() }))
// Stands in for the photo control: a button that reports a stored path for its position.
vi.mock('./inspection/uopload.vue', () => ({
  default: defineComponent({
    props: { listIndex: Number, Index: Number },
    emits: ['imgData'],
    // Sends back the two position props it was given along with the path, so the parent can tell
    // which entry the photo belongs to.
    setup: (props, { emit }) => () => h('button', { class: 'fake-photo', onClick: () => emit('imgData', '/p.png', props.listIndex, props.Index) }),
  }),
}))

/**
 * Each service mock resolves to an array of these envelopes, one per request. A refusal is
 * therefore a resolved promise with code 500 and null data, not a rejection.
 */
const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: 'ok', data })
const failed = <T>(): Envelope<T> => ({ code: 500, msg: 'failed', data: null as T })

async function open() {
  const wrapper = mount(InspectionTab, { props: { terminalNumber: '880001' } })
  await flushPromises()
  return wrapper
}

/** Opens the first checklist project (closed at first) and gives its first item. */
async function firstItem(wrapper: Awaited<ReturnType<typeof open>>) {
  // Vant renders the content of a collapse item only once it has been opened, so the checklist
  // item cannot be found before this click.
  await wrapper.find('[data-testid="maintain-project"] .van-collapse-item__title').trigger('click')
  await flushPromises()
  return wrapper.find('[data-testid="maintain-item"]')
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the default answers are set
  // again below; otherwise a failed answer from one test would reach the next.
  vi.clearAllMocks()
  // Two envelopes in a fixed order: the fittings first, then the checklist projects.
  vi.mocked(reportAttachment).mockResolvedValue([
    ok([{ id: 11, attachmentTypeName: 'Valve', nextValidTime: '2027-01-01' }, { id: 12, attachmentTypeName: 'Gauge' }]),
    ok([{ projectName: 'Exterior', list: [{ id: 31, maintainContent: 'Shell' }] }]),
  ])
  // The values 1 and 3 differ from the radio positions 0 and 1, so a report that carried the
  // position instead of the value would fail.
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
    // Both lists fail for a second mount in the same test; the two dictionary calls expected at
    // the end are one for each mount.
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
    // A photo alone leaves the fitting half filled, which must stop the save before anything is
    // sent.
    await wrapper.findAll('.fake-photo')[0]!.trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith('common.Theetvalueandcalibration')
    expect(reportWrite).not.toHaveBeenCalled()
  })

  it('sends a checklist item with its result and photo, then toasts and goes back', async () => {
    const wrapper = await open()
    const item = await firstItem(wrapper)
    // The second choice is "Fail" with the value 3, and it is this 3 that the report must carry.
    await item.findAll('.van-radio')[1]!.trigger('click')
    await item.find('.fake-photo').trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await flushPromises()
    // `annexList` is empty because neither fitting was touched: untouched fittings are left out
    // and do not block the report.
    expect(reportWrite).toHaveBeenCalledWith({ Data: { annexList: [], tmList: [{ terminalMaintainId: 31, inspectionResults: 3, path: '/p.png' }], terminalId: '880001' } })
    expect(showToast).toHaveBeenCalledWith('common.Savesuccess')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays with every entry when the report is refused', async () => {
    // Replaces the accepted default for this whole test. After the refusal the chosen radio must
    // still be ticked, so the user can save again without filling in the form anew.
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

describe('inspection tab with a draft on the device', () => {
  /** The device store works in turns of its own: let them all run. */
  async function settle() {
    // Store steps may each wait for a later timer turn, which a single flush would not cover. Work
    // that needs more than these twenty rounds would be read too early.
    for (let i = 0; i < 20; i++) {
      await new Promise(done => setTimeout(done, 0))
      await flushPromises()
    }
  }

  async function openKept() {
    // Same mount as `open`, but it also waits for the device store, so a kept draft is back in the
    // form before a test looks at it.
    const wrapper = mount(InspectionTab, { props: { terminalNumber: '880001' } })
    await settle()
    return wrapper
  }

  // Gives one list per card with a boolean per radio: `[false, true]` means that the second choice
  // is ticked.
  const checked = (wrapper: Awaited<ReturnType<typeof openKept>>) =>
    wrapper.findAll('[data-testid="attachment-card"]').map(card => card.findAll('.van-radio').map(r => r.find('.van-radio__icon--checked').exists()))

  beforeEach(() => {
    // A new factory holds no databases, so no draft passes from one test to the next. The store is
    // closed before the swap so that it does not go on with a connection to the old one.
    closeDraftStore()
    globalThis.indexedDB = new IDBFactory()
    localStorage.setItem('token', 'Bearer t')
    // Drafts belong to a user: the number 7 stored here is the `'7'` under which the tests read
    // them back.
    localStorage.setItem('userInfo', JSON.stringify({ id: 7 }))
    // With a new Pinia for each test, the offline state set by one of them does not last into the
    // next.
    setActivePinia(createPinia())
  })
  afterEach(() => {
    closeDraftStore()
    // Taken away only after the store is closed, so this group leaves no global database behind.
    delete (globalThis as { indexedDB?: unknown }).indexedDB
    localStorage.clear()
  })

  it('keeps entries as they are made and puts them back, with the notice, when the tab opens again', async () => {
    const first = await openKept()
    expect(first.find('[data-testid="draft-notice"]').exists()).toBe(false)
    await first.findAll('[data-testid="attachment-card"]')[1]!.findAll('.van-radio')[1]!.trigger('click')
    await settle()
    // The second fitting has id 12 and its second choice the value 3, giving `id:12` with 3. Its
    // empty date and photo are not written, and the untouched first fitting has no entry.
    expect((await readDraft('7', 'inspection', '880001'))?.entry).toEqual({ rows: { 'id:12': { inspectionResults: 3 } }, items: {} })
    first.unmount()

    const again = await openKept()
    expect(checked(again)).toEqual([[false, false], [false, true]])
    expect(again.find('[data-testid="draft-notice-title"]').text()).toBe('common.draftRestored')
  })

  it('discards the draft: entries cleared, nothing kept, nothing restored next time', async () => {
    const first = await openKept()
    await first.findAll('[data-testid="attachment-card"]')[0]!.findAll('.van-radio')[0]!.trigger('click')
    await settle()
    first.unmount()
    const again = await openKept()
    await again.find('[data-testid="draft-discard"]').trigger('click')
    await settle()
    expect(again.find('[data-testid="draft-notice"]').exists()).toBe(false)
    // Discarding has to hold in three places: the open form, the device store, and the form
    // mounted afterwards.
    expect(checked(again)).toEqual([[false, false], [false, false]])
    expect(await listDrafts('7')).toEqual([])
    again.unmount()
    expect(checked(await openKept())).toEqual([[false, false], [false, false]])
  })

  it('offline, Save keeps the report for later, says so and closes, sending nothing', async () => {
    const wrapper = await openKept()
    // Goes offline only after the mount, when the lists have already been loaded and there is an
    // item to fill in.
    useAppStore().netType(0)
    const item = await firstItem(wrapper)
    await item.findAll('.van-radio')[0]!.trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await settle()
    expect(reportWrite).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('common.draftWillSend')
    expect(back).toHaveBeenCalledTimes(1)
    // Saving offline turns the draft into a pending one that already holds the finished request
    // body. `toMatchObject` checks just the fields named here, so the timestamps are free to vary.
    expect(await readDraft('7', 'inspection', '880001')).toMatchObject({
      status: 'pending',
      body: { annexList: [], tmList: [{ terminalMaintainId: 31, inspectionResults: 1 }], terminalId: '880001' },
    })
  })

  it('online, an accepted report removes the draft; a refused one keeps it and the form', async () => {
    // Only the first answer is a refusal; the second save falls back to the accepting default from
    // the outer `beforeEach`.
    vi.mocked(reportWrite).mockResolvedValueOnce([failed()])
    const wrapper = await openKept()
    const item = await firstItem(wrapper)
    await item.findAll('.van-radio')[0]!.trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await settle()
    expect(reportWrite).toHaveBeenCalledTimes(1)
    expect(back).not.toHaveBeenCalled()
    // After a refusal the entry stays a plain draft and is not left pending, so it waits for the
    // user to save again.
    expect((await readDraft('7', 'inspection', '880001'))?.status).toBe('draft')

    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await settle()
    expect(reportWrite).toHaveBeenCalledTimes(2)
    expect(back).toHaveBeenCalledTimes(1)
    expect(await listDrafts('7')).toEqual([])
  })

  it('a waiting send opened again shows so, and saved online it is sent from here and leaves the queue', async () => {
    // The entry and the body describe the same answer, result 3 for item 31: the entry fills the
    // form again, the body is what gets sent.
    const entry = { rows: {}, items: { 'id:31': { inspectionResults: 3 } } }
    await saveDraft({ id: draftId('7', 'inspection', '880001'), user: '7', kind: 'inspection', target: '880001', label: '880001', entry, body: { annexList: [], tmList: [{ terminalMaintainId: 31, inspectionResults: 3 }], terminalId: '880001' }, status: 'pending', message: '', savedAt: 1, queuedAt: 1 })
    // Keeps the request open until the test chooses to answer. The promise runs its callback at
    // once, so `answer` is the real resolver as soon as the promise has been made.
    let answer: (v: [Envelope<null>]) => void = () => {}
    vi.mocked(reportWrite).mockReturnValueOnce(new Promise(done => (answer = done)))
    const wrapper = await openKept()
    // A pending draft is announced as waiting to be sent, not as restored.
    expect(wrapper.find('[data-testid="draft-notice-title"]').text()).toBe('common.draftWillSend')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await settle()
    // While this send is on its way, the outbox finds nothing queued.
    expect((await readDraft('7', 'inspection', '880001'))?.status).toBe('draft')
    answer([ok(null)])
    await settle()
    // No radio was clicked in this test, so the 3 in the request can only come from the kept
    // draft.
    expect(reportWrite).toHaveBeenCalledWith({ Data: { annexList: [], tmList: [{ terminalMaintainId: 31, inspectionResults: 3 }], terminalId: '880001' } })
    expect(await listDrafts('7')).toEqual([])
  })

  it('a second tap while a save is on its way sends nothing more', async () => {
    let answer: (v: [Envelope<null>]) => void = () => {}
    vi.mocked(reportWrite).mockReturnValueOnce(new Promise(done => (answer = done)))
    const wrapper = await openKept()
    const item = await firstItem(wrapper)
    await item.findAll('.van-radio')[0]!.trigger('click')
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await settle()
    // The first request is still unanswered here. If this tap got through, the default mock would
    // accept it and both counts below would be two.
    await wrapper.find('[data-testid="inspection-save"]').trigger('click')
    await settle()
    answer([ok(null)])
    await settle()
    expect(reportWrite).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
