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

/** The calendar panel as the kit draws it: title, close mark, a square of a month not yet drawn and two days. */
function calendar(): { panel: HTMLElement, title: HTMLElement, close: HTMLElement, body: HTMLElement, days: HTMLElement, blank: HTMLElement, open: HTMLElement, late: HTMLElement } {
  const panel = document.createElement('div')
  panel.className = 'van-popup van-calendar__popup'
  panel.setAttribute('role', 'dialog')
  panel.innerHTML = `
    <div class="van-calendar"><div class="van-calendar__header"><div class="van-calendar__header-title">日期选择</div></div>
    <div class="van-calendar__body"><div class="van-calendar__month"><div class="van-calendar__days" role="grid">
      <div class="van-calendar__day"></div>
      <div class="van-calendar__day" role="gridcell" tabindex="-1">2</div>
      <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">3</div>
    </div></div></div></div>
    <i class="van-icon van-popup__close-icon" role="button" tabindex="0"></i>`
  const [blank, open, late] = panel.querySelectorAll<HTMLElement>('.van-calendar__day')
  const pick = (s: string) => panel.querySelector<HTMLElement>(s)!
  return { panel, title: pick('.van-calendar__header-title'), close: pick('.van-popup__close-icon'), body: pick('.van-calendar__body'), days: pick('.van-calendar__days'), blank: blank!, open: open!, late: late! }
}

describe('the kit\'s calendar panel for screen readers', () => {
  it('names the panel by its title and the close mark from the catalogue, in the current language', async () => {
    installI18n({ common: { close: ['关闭', 'Close'] } }, 'en-US')
    stop = installKitA11y()
    const c = calendar()
    document.body.appendChild(c.panel)
    await nextTurn()
    expect(c.title.id).not.toBe('')
    expect(c.panel.getAttribute('aria-labelledby')).toBe(c.title.id)
    expect(c.close.getAttribute('aria-label')).toBe('Close')
  })

  it('makes the days buttons, the range\'s outside days disabled ones, the months reachable; a month not yet drawn stays as it is', async () => {
    stop = installKitA11y()
    const c = calendar()
    document.body.appendChild(c.panel)
    await nextTurn()
    expect(c.days.getAttribute('role')).toBe('none')
    expect(c.blank.hasAttribute('role')).toBe(false)
    expect(c.blank.hasAttribute('aria-disabled')).toBe(false)
    expect([c.open.getAttribute('role'), c.open.getAttribute('aria-disabled')]).toEqual(['button', 'false'])
    expect([c.late.getAttribute('role'), c.late.getAttribute('aria-disabled')]).toEqual(['button', 'true'])
    expect(c.body.getAttribute('tabindex')).toBe('0')
  })

  it('follows a day that the kit disables or re-renders later', async () => {
    stop = installKitA11y()
    const c = calendar()
    document.body.appendChild(c.panel)
    await nextTurn()
    c.open.classList.add('van-calendar__day--disabled')
    c.late.setAttribute('role', 'gridcell')
    await nextTurn()
    expect(c.open.getAttribute('aria-disabled')).toBe('true')
    expect(c.late.getAttribute('role')).toBe('button')
  })
})

describe('the kit\'s confirmation dialog for screen readers', () => {
  it('names the panel by its title, in place of the title text the kit puts there', async () => {
    stop = installKitA11y()
    const panel = document.createElement('div')
    panel.className = 'van-popup van-dialog'
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-labelledby', 'Sign out')
    panel.innerHTML = '<div class="van-dialog__header">Sign out</div><div class="van-dialog__content">…</div>'
    document.body.appendChild(panel)
    await nextTurn()
    const title = panel.querySelector('.van-dialog__header')!
    expect(title.id).not.toBe('')
    expect(panel.getAttribute('aria-labelledby')).toBe(title.id)
  })
})

describe('the kit\'s nav bar for screen readers and keyboards', () => {
  function navBar(): { left: HTMLElement, right: HTMLElement, taps: string[] } {
    const bar = document.createElement('div')
    bar.className = 'van-nav-bar'
    bar.innerHTML = `
      <div class="van-nav-bar__content">
        <div class="van-nav-bar__left van-haptics-feedback"><i class="van-icon van-icon-arrow-left van-nav-bar__arrow"></i></div>
        <div class="van-nav-bar__title">语言设置</div>
        <div class="van-nav-bar__right van-haptics-feedback"><span class="van-nav-bar__text">Save</span></div>
      </div>`
    const taps: string[] = []
    const left = bar.querySelector<HTMLElement>('.van-nav-bar__left')!
    const right = bar.querySelector<HTMLElement>('.van-nav-bar__right')!
    left.addEventListener('click', () => taps.push('left'))
    right.addEventListener('click', () => taps.push('right'))
    document.body.appendChild(bar)
    return { left, right, taps }
  }

  it('makes the arrow a button named "back" and the text a button named by its text', async () => {
    installI18n({ common: { goBack: ['返回', 'Back'] } }, 'en-US')
    stop = installKitA11y()
    const { left, right } = navBar()
    await nextTurn()
    expect([left.getAttribute('role'), left.getAttribute('tabindex'), left.getAttribute('aria-label')]).toEqual(['button', '0', 'Back'])
    expect([right.getAttribute('role'), right.getAttribute('tabindex'), right.hasAttribute('aria-label')]).toEqual(['button', '0', false])
  })

  it.each([
    ['Enter', ['left']],
    [' ', ['left']],
    ['Escape', []],
    ['a', []],
  ])('a key %j on the arrow presses it: %j', async (key, taps) => {
    stop = installKitA11y()
    const bar = navBar()
    await nextTurn()
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    bar.left.dispatchEvent(event)
    expect(bar.taps).toEqual(taps)
    expect(event.defaultPrevented).toBe(taps.length > 0)
  })

  it('stops pressing once uninstalled', async () => {
    const remove = installKitA11y()
    const bar = navBar()
    await nextTurn()
    remove()
    bar.right.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(bar.taps).toEqual([])
  })
})
