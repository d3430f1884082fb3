/*
 * Checks how the strip moves through its notices, using a fake clock and the `--at` style property
 * that holds the current position. Time moves the position on, while a `transitionend` event on
 * the track lets it return from the copied first line. The tests send that event themselves after
 * advancing the clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NoticeStrip from './NoticeStrip.vue'

beforeEach(() => {
  // The fake clock must be in place before mounting, so that the strip's timer is created on it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function strip(lines: string[]) {
  const wrapper = mount(NoticeStrip, { props: { lines } })
  const track = () => wrapper.get('.notice-strip__track')
  const at = () => (track().element as HTMLElement).style.getPropertyValue('--at')
  return { wrapper, track, at }
}

describe('notice strip', () => {
  it('moves on by one line every 3000 ms and comes round to the first line the same way', async () => {
    const { wrapper, track, at } = strip(['first', 'second'])
    expect(wrapper.findAll('.notice-strip__line').map(l => l.text())).toEqual(['first', 'second', 'first'])
    expect(at()).toBe('0')
    await vi.advanceTimersByTimeAsync(2999)
    expect(at()).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(at()).toBe('1')
    // The end of an ordinary move changes nothing; only arrival at the copy, position 2 here,
    // resets the position.
    await track().trigger('transitionend')
    expect(at()).toBe('1')
    await vi.advanceTimersByTimeAsync(3000)
    expect(at()).toBe('2')
    // The copy of the first line has moved in: back to the real one without a move.
    await track().trigger('transitionend')
    expect(at()).toBe('0')
    // Without this class the return to 0 is a jump and not a visible move backwards.
    expect(track().classes()).not.toContain('notice-strip__track--moving')
    await vi.advanceTimersByTimeAsync(3000)
    expect(at()).toBe('1')
    expect(track().classes()).toContain('notice-strip__track--moving')
  })

  it.each([
    ['no notice', []],
    ['one notice', ['only']],
  ])('stands still with %s', async (_, lines) => {
    const { wrapper, at } = strip(lines)
    // Three full intervals, enough for a strip that wrongly moved to show it.
    await vi.advanceTimersByTimeAsync(9000)
    expect(at()).toBe('0')
    expect(wrapper.findAll('.notice-strip__line')).toHaveLength(lines.length)
  })

  it('starts again from the first line when new notices come, and stops when it goes', async () => {
    const { wrapper, at } = strip(['a', 'b', 'c'])
    await vi.advanceTimersByTimeAsync(6000)
    expect(at()).toBe('2')
    await wrapper.setProps({ lines: ['x', 'y'] })
    expect(at()).toBe('0')
    wrapper.unmount()
    // A timer left running after unmounting would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the notices on a tap', async () => {
    const { wrapper } = strip(['a'])
    await wrapper.get('[data-testid="notice-strip"]').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})
