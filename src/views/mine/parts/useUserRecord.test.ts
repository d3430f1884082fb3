/*
 * Exercises useUserRecord against a mocked service call, with the stored user placed in
 * localStorage. Each test prepares the storage and the service's answer before calling the
 * composable, because the load starts inside that call. Pending promises are then flushed and the
 * refs read.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfo } from '@/service/modules/personalCenter'
import { shown, useUserRecord } from './useUserRecord'

// Vitest hoists this above the imports, so useUserRecord itself receives the mock and no request
// goes out.
vi.mock('@/service/modules/personalCenter', () => ({ getUserInfo: vi.fn() }))

/**
 * The service resolves to a list whose first element is the envelope; load reads element 0.
 */
const answer = (code: number, data: unknown) => Promise.resolve([{ code, msg: '', data }]) as ReturnType<typeof getUserInfo>

beforeEach(() => {
  localStorage.clear()
  // Clears both calls and answers, so the not.toHaveBeenCalled test counts from zero.
  vi.mocked(getUserInfo).mockReset()
})

describe('the user record', () => {
  it('is fetched with the stored user\'s id and gives the roles and the portrait', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 7, userName: 'east' }))
    vi.mocked(getUserInfo).mockReturnValue(answer(200, { roleNames: 'Operator,Inspector', headPortrait: '/portraits/7.png' }))
    const { record, roles, portrait } = useUserRecord()
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledWith({ Path: 7 })
    expect(record.value).toMatchObject({ roleNames: 'Operator,Inspector' })
    expect(roles.value).toEqual(['Operator', 'Inspector'])
    expect(portrait.value).toMatch(/\/portraits\/7\.png$/)
  })

  // Each case stops at a different guard: 403 at isOk, null at the data check, 'oops' at the
  // typeof check, and the null batch at the optional `?.[0]`.
  it.each([
    ['another code', answer(403, { roleNames: 'x' })],
    ['no data', answer(200, null)],
    ['a text for data', answer(200, 'oops')],
    ['a failed batch', Promise.resolve(null)],
  ])('stays empty on %s', async (_what, result) => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 7 }))
    vi.mocked(getUserInfo).mockReturnValue(result as ReturnType<typeof getUserInfo>)
    const { record, roles, portrait } = useUserRecord()
    await flushPromises()
    expect(record.value).toBeNull()
    expect(roles.value).toEqual([])
    expect(portrait.value).toBe('')
  })

  it('asks nothing without a stored user', async () => {
    useUserRecord()
    await flushPromises()
    expect(getUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['text', 'text'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('shows %j as %j', (value, text) => {
    expect(shown(value)).toBe(text)
  })
})
