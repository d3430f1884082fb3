// Three things the kit draws get the roles screen readers expect, wherever they appear:
// - toasts are popups marked as focusable dialogs without a name; they are passing status
//   messages, so they become polite status regions that do not take the focus;
// - the shade behind a panel is marked as an unnamed button (a tap on it closes the panel);
//   for a screen reader it is no control, the panel's own buttons are, so the shade is
//   hidden from it and leaves the tab order. Taps work as before;
// - a picker column is a list whose rows are buttons: the list is only their layout.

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
}

function markWithin(node: Node): void {
  if (!(node instanceof Element))
    return
  mark(node)
  node.querySelectorAll('.van-toast, .van-overlay, .van-picker-column__wrapper').forEach(mark)
}

/** Marks every toast, shade and picker column under `root` (the body, where the kit places them) now and from now on. */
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
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'class', 'aria-hidden'] })
  return () => observer.disconnect()
}
