import { afterEach, describe, expect, it } from 'vitest'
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
