// Some things the kit draws get the roles and names screen readers expect, wherever they appear:
// - toasts are popups marked as focusable dialogs without a name; they are passing status
//   messages, so they become polite status regions that do not take the focus;
// - the shade behind a panel is marked as an unnamed button (a tap on it closes the panel);
//   for a screen reader it is no control, the panel's own buttons are, so the shade is
//   hidden from it and leaves the tab order. Taps work as before;
// - a picker column is a list whose rows are buttons: the list is only their layout;
// - a panel's close cross is an icon-only button: it is named "close" in the language shown;
// - a calendar month is marked as a grid of cells without rows: its days are the buttons
//   they are (a day outside the allowed range is marked unavailable, as it is drawn), and
//   the scrolling list of months can be reached from the keyboard to scroll it.
import { watch } from 'vue'
import { currentLanguage, t } from '@/i18n'

const KIT_PARTS = '.van-toast, .van-overlay, .van-picker-column__wrapper, .van-popup__close-icon, .van-calendar__days, .van-calendar__day, .van-calendar__body'

function nameCloseIcon(el: Element): void {
  const name = t('common.closePanel')
  if (el.getAttribute('aria-label') !== name)
    el.setAttribute('aria-label', name)
}

function markDay(el: Element): void {
  // A month not yet scrolled into view holds bare placeholders without a role: left alone.
  if (el.getAttribute('role') === 'gridcell')
    el.setAttribute('role', 'button')
  const unavailable = el.getAttribute('role') === 'button' && el.classList.contains('van-calendar__day--disabled')
  if (unavailable && el.getAttribute('aria-disabled') !== 'true')
    el.setAttribute('aria-disabled', 'true')
  else if (!unavailable && el.hasAttribute('aria-disabled'))
    el.removeAttribute('aria-disabled')
}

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
  else if (el.classList.contains('van-popup__close-icon')) {
    nameCloseIcon(el)
  }
  else if (el.classList.contains('van-calendar__days') && el.getAttribute('role') !== 'none') {
    el.setAttribute('role', 'none')
  }
  else if (el.classList.contains('van-calendar__day')) {
    markDay(el)
  }
  else if (el.classList.contains('van-calendar__body') && el.getAttribute('tabindex') !== '0') {
    el.setAttribute('tabindex', '0')
  }
}

function markWithin(node: Node): void {
  if (!(node instanceof Element))
    return
  mark(node)
  node.querySelectorAll(KIT_PARTS).forEach(mark)
}

/** Marks every toast, shade, picker column, close cross and calendar under `root` (the body, where the kit places them) now and from now on. */
export function installKitA11y(root: Element = document.body): () => void {
  markWithin(root)
  // Panels stay in the page while hidden: their close crosses follow a change of language.
  const stopLanguage = watch(currentLanguage, () => root.querySelectorAll('.van-popup__close-icon').forEach(nameCloseIcon), { flush: 'sync' })
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes')
        mark(record.target as Element)
      record.addedNodes.forEach(markWithin)
    }
  })
  // A re-rendered element may get its role back: those attribute changes are watched too.
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'class', 'aria-hidden', 'aria-label', 'tabindex'] })
  return () => {
    observer.disconnect()
    stopLanguage()
  }
}
