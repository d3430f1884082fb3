// Things the kit draws get the roles and names screen readers expect, wherever they appear:
// - toasts are popups marked as focusable dialogs without a name; they are passing status
//   messages, so they become polite status regions that do not take the focus;
// - the shade behind a panel is marked as an unnamed button (a tap on it closes the panel);
//   for a screen reader it is no control, the panel's own buttons are, so the shade is
//   hidden from it and leaves the tab order. Taps work as before;
// - a picker column is a list whose rows are buttons: the list is only their layout;
// - a panel's close mark is a button without a name: it gets the catalogue's "close";
// - a confirmation dialog's panel is named by its title, as the calendar's is;
// - the calendar's panel is named by its title; its months are marked as grids of cells
//   without rows, while each day is a button (a day outside the range is a disabled one),
//   and the scrolling list of months must be reachable from the keyboard;
// - a nav bar's back arrow and its right-hand text are plain boxes that answer taps: they
//   become buttons, reachable and pressed from the keyboard, the bare arrow named "back".
import { t } from '@/i18n'

let titles = 0

function mark(el: Element): void {
  if (el.classList.contains('van-toast') && el.getAttribute('role') !== 'status') {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
  else if (el.classList.contains('van-overlay') && el.getAttribute('aria-hidden') !== 'true') {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.setAttribute('aria-hidden', 'true')
  }
  else if (el.classList.contains('van-picker-column__wrapper') && el.getAttribute('role') !== 'none') {
    el.setAttribute('role', 'none')
  }
  else if (el.classList.contains('van-popup__close-icon') && !el.hasAttribute('aria-label')) {
    el.setAttribute('aria-label', t('common.close'))
  }
  else if (el.classList.contains('van-calendar__header-title')) {
    const panel = el.closest('.van-popup[role="dialog"]')
    if (panel && !panel.hasAttribute('aria-labelledby')) {
      el.id ||= `calendar-title-${++titles}`
      panel.setAttribute('aria-labelledby', el.id)
    }
  }
  else if (el.classList.contains('van-dialog__header')) {
    // The kit puts the title's text itself in aria-labelledby, which names nothing.
    const panel = el.closest('.van-popup[role="dialog"]')
    const named = panel?.getAttribute('aria-labelledby')
    if (panel && (!named || !document.getElementById(named))) {
      el.id ||= `dialog-title-${++titles}`
      panel.setAttribute('aria-labelledby', el.id)
    }
  }
  else if (el.classList.contains('van-calendar__days') && el.getAttribute('role') !== 'none') {
    el.setAttribute('role', 'none')
  }
  else if (el.classList.contains('van-calendar__day') && el.hasAttribute('role')) {
    // A month not yet drawn holds role-less squares: they stay as they are.
    if (el.getAttribute('role') !== 'button')
      el.setAttribute('role', 'button')
    const disabled = el.classList.contains('van-calendar__day--disabled') ? 'true' : 'false'
    if (el.getAttribute('aria-disabled') !== disabled)
      el.setAttribute('aria-disabled', disabled)
  }
  else if (el.classList.contains('van-calendar__body') && el.getAttribute('tabindex') !== '0') {
    el.setAttribute('tabindex', '0')
  }
  else if (isNavButton(el) && el.getAttribute('role') !== 'button') {
    el.setAttribute('role', 'button')
    el.setAttribute('tabindex', '0')
    if (!el.textContent?.trim())
      el.setAttribute('aria-label', t('common.goBack'))
  }
}

function isNavButton(el: Element): boolean {
  return el.classList.contains('van-nav-bar__left') || el.classList.contains('van-nav-bar__right')
}

// Enter and Space press a nav-bar button as a tap would; the kit listens for clicks only.
function pressNavButton(event: KeyboardEvent): void {
  const el = event.target
  if (!(el instanceof HTMLElement) || !isNavButton(el) || (event.key !== 'Enter' && event.key !== ' '))
    return
  event.preventDefault()
  el.click()
}

const MARKED = '.van-toast, .van-overlay, .van-picker-column__wrapper, .van-popup__close-icon, .van-calendar__header-title, .van-dialog__header, .van-calendar__days, .van-calendar__day, .van-calendar__body, .van-nav-bar__left, .van-nav-bar__right'

function markWithin(node: Node): void {
  if (!(node instanceof Element))
    return
  mark(node)
  node.querySelectorAll(MARKED).forEach(mark)
}

/** Marks every toast, shade, picker column, close mark, calendar and nav-bar button under `root` (the body, where the kit places them) now and from now on. */
export function installKitA11y(root: Element = document.body): () => void {
  markWithin(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes')
        mark(record.target as Element)
      record.addedNodes.forEach(markWithin)
    }
  })
  // A re-rendered element may get its role back: those attribute changes are watched too.
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'class', 'aria-hidden', 'tabindex'] })
  root.addEventListener('keydown', pressNavButton as EventListener)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', pressNavButton as EventListener)
  }
}
