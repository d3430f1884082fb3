import type { RawCatalogue } from '@/types/catalogue'
import { afterEach, describe, expect, it } from 'vitest'
import { installI18n, setLanguage } from '@/i18n'
import { installKitA11y } from './kitA11y'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

function toast(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup van-toast'
  el.setAttribute('role', 'dialog')
  el.setAttribute('tabindex', '0')
  return el
}

const nextTurn = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the kit\'s toasts and shades for screen readers', () => {
  it('marks toasts already shown and those added later as polite status messages', async () => {
    const early = document.body.appendChild(toast())
    stop = installKitA11y()
    const wrapper = document.createElement('div')
    const late = wrapper.appendChild(toast())
    document.body.appendChild(wrapper)
    await nextTurn()
    for (const el of [early, late]) {
      expect(el.getAttribute('role')).toBe('status')
      expect(el.getAttribute('aria-live')).toBe('polite')
      expect(el.hasAttribute('tabindex')).toBe(false)
    }
  })

  it('marks a toast again when its role is put back, and leaves other dialogs alone', async () => {
    stop = installKitA11y()
    const el = document.body.appendChild(toast())
    const dialog = document.body.appendChild(document.createElement('div'))
    dialog.className = 'van-popup'
    dialog.setAttribute('role', 'dialog')
    await nextTurn()
    el.setAttribute('role', 'dialog')
    await nextTurn()
    expect(el.getAttribute('role')).toBe('status')
    expect(dialog.getAttribute('role')).toBe('dialog')
  })

  it('takes the shade behind a panel out of the reading and tab order, keeping it in the page', async () => {
    stop = installKitA11y()
    const shade = document.createElement('div')
    shade.className = 'van-overlay'
    shade.setAttribute('role', 'button')
    shade.setAttribute('tabindex', '0')
    document.body.appendChild(shade)
    await nextTurn()
    expect(shade.getAttribute('aria-hidden')).toBe('true')
    expect(shade.hasAttribute('role')).toBe(false)
    expect(shade.hasAttribute('tabindex')).toBe(false)
    expect(shade.isConnected).toBe(true)
  })

  it('lets a picker column\'s rows be the buttons they are', async () => {
    stop = installKitA11y()
    const column = document.createElement('ul')
    column.className = 'van-picker-column__wrapper'
    column.appendChild(document.createElement('li')).setAttribute('role', 'button')
    document.body.appendChild(column)
    await nextTurn()
    expect(column.getAttribute('role')).toBe('none')
  })
})

function element(className: string, attrs: Record<string, string> = {}, parent: Element = document.body): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  for (const [name, value] of Object.entries(attrs))
    el.setAttribute(name, value)
  return parent.appendChild(el)
}

describe('the kit\'s panel close crosses and calendars for screen readers', () => {
  it('names a panel\'s close cross in the language shown, and again when the language changes', async () => {
    installI18n({ common: { closePanel: ['关闭', 'Close'] } } as unknown as RawCatalogue, 'zh-CN')
    stop = installKitA11y()
    const popup = element('van-popup', { role: 'dialog' })
    const cross = element('van-icon van-icon-cross van-popup__close-icon', { role: 'button', tabindex: '0' }, popup)
    await nextTurn()
    expect(cross.getAttribute('aria-label')).toBe('关闭')
    setLanguage('en-US')
    expect(cross.getAttribute('aria-label')).toBe('Close')
    setLanguage('zh-CN')
  })

  it('turns a month\'s grid cells into day buttons, unavailable days marked as such, placeholders left bare', async () => {
    stop = installKitA11y()
    const body = element('van-calendar__body')
    const month = element('van-calendar__days', { role: 'grid' }, body)
    const open = element('van-calendar__day', { role: 'gridcell', tabindex: '-1' }, month)
    const late = element('van-calendar__day van-calendar__day--disabled', { role: 'gridcell' }, month)
    const unseen = element('van-calendar__days', { role: 'grid' }, body)
    const placeholder = element('van-calendar__day', {}, unseen)
    await nextTurn()
    expect(body.getAttribute('tabindex')).toBe('0')
    expect([month.getAttribute('role'), unseen.getAttribute('role')]).toEqual(['none', 'none'])
    expect([open.getAttribute('role'), open.hasAttribute('aria-disabled')]).toEqual(['button', false])
    expect([late.getAttribute('role'), late.getAttribute('aria-disabled')]).toEqual(['button', 'true'])
    expect(placeholder.hasAttribute('role')).toBe(false)
  })

  it('follows a day re-drawn by the kit: a placeholder filled in, a day that becomes available', async () => {
    stop = installKitA11y()
    const month = element('van-calendar__days', { role: 'grid' })
    const day = element('van-calendar__day', {}, month)
    await nextTurn()
    // The month scrolls into view: the kit gives the same element its day role and state.
    day.setAttribute('role', 'gridcell')
    day.className = 'van-calendar__day van-calendar__day--disabled'
    await nextTurn()
    expect([day.getAttribute('role'), day.getAttribute('aria-disabled')]).toEqual(['button', 'true'])
    day.className = 'van-calendar__day van-calendar__day--selected'
    await nextTurn()
    expect(day.hasAttribute('aria-disabled')).toBe(false)
  })
})
