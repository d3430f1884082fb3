import { afterEach, describe, expect, it } from 'vitest'
import { installI18n } from '@/i18n'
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

function element(tag: string, className: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  for (const [name, value] of Object.entries(attrs))
    el.setAttribute(name, value)
  return el
}

/** A calendar sheet as the kit draws it: a close cross and a scrolling body with one month. */
function calendar(): { popup: HTMLElement, close: HTMLElement, body: HTMLElement, days: HTMLElement, placeholder: HTMLElement, today: HTMLElement, tomorrow: HTMLElement } {
  const popup = element('div', 'van-popup van-calendar__popup', { role: 'dialog' })
  const close = popup.appendChild(element('i', 'van-icon van-icon-cross van-popup__close-icon', { role: 'button', tabindex: '0' }))
  const body = popup.appendChild(element('div', 'van-calendar__body'))
  const days = body.appendChild(element('div', 'van-calendar__days', { role: 'grid' }))
  const placeholder = days.appendChild(element('div', 'van-calendar__day'))
  const today = days.appendChild(element('div', 'van-calendar__day van-calendar__day--start-end', { role: 'gridcell', tabindex: '-1' }))
  const tomorrow = days.appendChild(element('div', 'van-calendar__day van-calendar__day--disabled', { role: 'gridcell' }))
  return { popup, close, body, days, placeholder, today, tomorrow }
}

describe('the kit\'s calendar and close cross for screen readers', () => {
  it.each([
    ['zh-CN', '关闭'],
    ['en-US', 'Close'],
  ] as const)('names the close cross in the current language (%s), keeping a name a screen gave it', async (lang, name) => {
    installI18n({ common: { close: ['关闭', 'Close'] } }, lang)
    stop = installKitA11y()
    const { popup, close } = calendar()
    const named = document.body.appendChild(element('i', 'van-popup__close-icon', { 'role': 'button', 'aria-label': 'own' }))
    document.body.appendChild(popup)
    await nextTurn()
    expect(close.getAttribute('aria-label')).toBe(name)
    expect(named.getAttribute('aria-label')).toBe('own')
  })

  it('makes each month a group of day buttons, the days out of range disabled, and the body focusable', async () => {
    stop = installKitA11y()
    const { popup, body, days, placeholder, today, tomorrow } = calendar()
    document.body.appendChild(popup)
    await nextTurn()
    expect(days.getAttribute('role')).toBe('group')
    expect([today.getAttribute('role'), tomorrow.getAttribute('role')]).toEqual(['button', 'button'])
    expect(today.hasAttribute('aria-disabled')).toBe(false)
    expect(tomorrow.getAttribute('aria-disabled')).toBe('true')
    expect(placeholder.hasAttribute('role')).toBe(false)
    expect(body.getAttribute('tabindex')).toBe('0')
  })

  it('follows a day into and out of the range, and marks days drawn later', async () => {
    stop = installKitA11y()
    const { popup, days, today, tomorrow } = calendar()
    document.body.appendChild(popup)
    await nextTurn()
    today.classList.add('van-calendar__day--disabled')
    tomorrow.classList.remove('van-calendar__day--disabled')
    const later = days.appendChild(element('div', 'van-calendar__day van-calendar__day--disabled', { role: 'gridcell' }))
    await nextTurn()
    expect(today.getAttribute('aria-disabled')).toBe('true')
    expect(tomorrow.hasAttribute('aria-disabled')).toBe(false)
    expect(later.getAttribute('role')).toBe('button')
    expect(later.getAttribute('aria-disabled')).toBe('true')
  })
})
