/*
 * Mounts usePendingSends in a bare component and checks its rows and its sign-out. The draft
 * store, outbox, session, texts and dialog are mocked; the filtering and sorting of records are
 * the real ones. The records come from the shared stored object, so a test that needs others must
 * replace them before it calls use().
 */
import type { DraftRecord } from '@/platform/drafts'
import { flushPromises, mount } from '@vue/test-utils'
import { showConfirmDialog } from 'vant/es/dialog'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { signOut } from '@/service/session'
import { usePendingSends } from './usePendingSends'

/**
 * The mock factories are moved above the imports, so the state they read has to be hoisted with
 * them.
 */
const stored = vi.hoisted(() => ({ records: [] as DraftRecord[] }))
vi.mock('@/platform/drafts', () => ({ currentUser: () => '7', listDrafts: async () => stored.records }))
// The composable watches this value, so the mock has to be a real ref.
vi.mock('@/service/outbox', async () => ({ outboxChanges: (await import('vue')).ref(0) }))
vi.mock('@/service/session', () => ({ signOut: vi.fn() }))
vi.mock('@/i18n', () => ({ t: (key: string) => key }))
vi.mock('vant/es/dialog', () => ({ showConfirmDialog: vi.fn() }))
vi.mock('vant/es/dialog/style', () => ({}))

function record(status: DraftRecord['status'], target: string): DraftRecord {
  return { id: `7/alarm/${target}`, user: '7', kind: 'alarm', target, label: target, entry: {}, status, message: '', savedAt: Date.now(), queuedAt: Date.now() }
}

async function use() {
  let api!: ReturnType<typeof usePendingSends>
  // onMounted, which starts the first load, needs a component instance.
  mount(defineComponent({
    setup: () => {
      api = usePendingSends()
      return () => h('div')
    },
  }))
  // The load is asynchronous; without this wait rows would still be empty.
  await flushPromises()
  return api
}

beforeEach(() => {
  vi.clearAllMocks()
  stored.records = [record('pending', '1'), record('draft', '2'), record('sending', '3')]
})

describe('pending sends in the personal centre', () => {
  it('lists the waiting sends, not the drafts', async () => {
    const { rows } = await use()
    // The sending record counts as waiting too.
    expect(rows.value.map(r => r.label)).toEqual(['1', '3'])
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('a sign-out with waiting sends names their count first; %s, it signs out %i times', async (_what, confirmed, times) => {
    // The dialog reports a cancel by rejecting its promise, which the composable turns into a
    // plain no.
    vi.mocked(showConfirmDialog).mockImplementation(() => (confirmed ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))) as never)
    const { confirmSignOut } = await use()
    await confirmSignOut()
    // Two of the three records wait, pending and sending, hence the 2.
    expect(vi.mocked(showConfirmDialog).mock.calls[0]![0]).toMatchObject({ message: 'common.signOutPendingLost 2' })
    expect(signOut).toHaveBeenCalledTimes(times)
  })

  it('signs out at once when nothing waits', async () => {
    stored.records = [record('draft', '2')]
    const { confirmSignOut } = await use()
    await confirmSignOut()
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(signOut).toHaveBeenCalledWith('user')
  })
})
