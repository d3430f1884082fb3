import { describe, expect, it } from 'vitest'
import { escapeHtml } from './html'

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a & b', 'a &amp; b'],
    ['"quoted" \'single\'', '&quot;quoted&quot; &#39;single&#39;'],
    ['&lt;', '&amp;lt;'],
    ['液位(m³)', '液位(m³)'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('%o gives %o', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected)
  })

  it('leaves no markup a browser would parse', () => {
    const div = document.createElement('div')
    div.innerHTML = `<span>${escapeHtml('<b onclick="x()">bold</b>')}</span>`
    expect(div.querySelector('b')).toBeNull()
    expect(div.textContent).toBe('<b onclick="x()">bold</b>')
  })
})
