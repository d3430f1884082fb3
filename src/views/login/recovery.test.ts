/*
 * Pins down the password recovery helpers: the phone mask, the code checks, keypad editing, the
 * picture source, the resend countdown and the names of the keypad's keys. The tables pair an
 * input with the exact result one pure function must give. The countdown cases run on fake timers,
 * installed before each case and removed after it, so a whole minute passes at once and a tick can
 * be checked to the millisecond. The key-name cases build their own markup and need a test
 * environment with a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { checkPictureCode, createCountdown, deleteDigit, maskPhone, nameKeypadKeys, pictureSource, sendButtonLabel, smsCodeComplete, typeDigit } from './recovery'

describe('masked phone', () => {
  // The mask has the same four asterisks at any length: seven characters or fewer leave nothing
  // after them. A country prefix is not stripped, so '+8613900139001' keeps '+86' and everything
  // from its eighth character, '0139001'.
  it.each([
    ['13900139001', '139****9001'],
    ['1390013', '139****'],
    ['139', '139****'],
    ['', '****'],
    [null, '****'],
    [undefined, '****'],
    ['+8613900139001', '+86****0139001'],
  ])('%s -> %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('step checks', () => {
  // Null means the code is accepted, a string is the message key of the toast. '4821 and more'
  // passes while ' 4821' fails: the rule holds from the first character but ignores what follows a
  // good start.
  it.each([
    ['4821', null],
    ['ab12', null],
    ['4821 and more', null],
    ['482', 'common.Pleasefillinthegraphicverif'],
    ['48-1', 'common.Pleasefillinthegraphicverif'],
    [' 4821', 'common.Pleasefillinthegraphicverif'],
    ['', 'common.Pleasefillinthegraphicverif'],
  ])('picture code %j -> %s', (code, toast) => {
    expect(checkPictureCode(code)).toBe(toast)
  })

  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['1234567', true],
  ])('%j complete: %s', (code, complete) => {
    expect(smsCodeComplete(code)).toBe(complete)
  })

  it('types and deletes on the keypad without a length limit', () => {
    let code = ''
    for (const d of '1234')
      code = typeDigit(code, d)
    expect(deleteDigit(code)).toBe('123')
    expect(deleteDigit('')).toBe('')
    expect(typeDigit('123456', '7')).toBe('1234567')
  })

  // Bare Base64 gains a PNG prefix, a full image address keeps its own type, and line breaks are
  // removed before either is matched. 'iVBORw0' has only valid characters, but seven of them, so
  // the groups-of-four test refuses it.
  it.each([
    ['iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['iVBO\nRw0K\n', 'data:image/png;base64,iVBORw0K'],
    ['data:image/jpeg;base64,/9j/4AA=', 'data:image/jpeg;base64,/9j/4AA='],
    // Malformed answers: nothing is shown and nothing is asked of the browser.
    ['not a picture', ''],
    ['https://example.com/a.png', ''],
    ['data:text/html;base64,PGI+', ''],
    ['data:image/png;base64,', ''],
    ['iVBOR=w0K', ''],
    ['iVBORw0', ''],
    [42, ''],
    [{ image: 'iVBORw0K' }, ''],
    [['iVBORw0K'], ''],
    [true, ''],
  ])('picture %j is shown from %j', (image, src) => {
    expect(pictureSource(image)).toBe(src)
  })
})

describe('resend countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reads 59s from the accepted send down to 0s, and is idle again one second after 0', () => {
    const seen: number[] = []
    const countdown = createCountdown(v => seen.push(v))
    expect(countdown.start()).toBe(true)
    expect(countdown.value).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(countdown.value).toBe(58)
    vi.advanceTimersByTime(58_000)
    expect(countdown.value).toBe(0)
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(999)
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(1)
    expect(countdown.value).toBe(60)
    expect(countdown.running).toBe(false)
    // Sixty values from 59 down to 0, then the 60 reported on stopping, make 61 calls. The idle
    // seconds that follow must add none, which holds only if the interval was cleared.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 59 - i), 60])
    vi.advanceTimersByTime(5000)
    expect(seen).toHaveLength(61)
  })

  it('drives a computed through the whole minute: disabled at once, enabled again after 0s, and again the next minute', () => {
    // The screen's send button reads the countdown through a computed; a state Vue does
    // not track would leave it cached as disabled for good.
    const countdown = createCountdown()
    const canSend = computed(() => !countdown.running && countdown.value === 60)
    const label = computed(() => sendButtonLabel(countdown.value, '验证码'))
    // The second round needs the first to have released its timer handle; otherwise `start` would
    // refuse and the label would stay on the idle word.
    for (let round = 0; round < 2; round++) {
      expect([canSend.value, label.value]).toEqual([true, '验证码'])
      countdown.start()
      expect([canSend.value, label.value]).toEqual([false, '59s'])
      const labels: string[] = []
      // The button stays disabled even at '0s'; only the sixtieth tick, after this loop, enables
      // it.
      for (let second = 1; second <= 59; second++) {
        vi.advanceTimersByTime(1000)
        labels.push(label.value)
        expect(canSend.value).toBe(false)
      }
      expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `${58 - i}s`))
      vi.advanceTimersByTime(1000)
      expect([canSend.value, label.value]).toEqual([true, '验证码'])
    }
  })

  it('runs one countdown at a time', () => {
    const countdown = createCountdown()
    countdown.start()
    vi.advanceTimersByTime(10_000)
    // A refused start leaves the running count alone: ten ticks took 59 to 49, so the next one
    // gives 48 instead of counting again from 59.
    expect(countdown.start()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(countdown.value).toBe(48)
  })

  it('stops and returns to idle when the screen is left, and can start again', () => {
    const countdown = createCountdown()
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.stop()
    expect(countdown.value).toBe(60)
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(countdown.value).toBe(60)
    // A steady value alone could hide an interval that still fires; the timer count shows that it
    // is gone.
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.start()).toBe(true)
    expect(countdown.value).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(countdown.value).toBe(58)
  })

  it.each([
    [60, '验证码', '验证码'],
    [59, '验证码', '59s'],
    [0, 'Verification code', '0s'],
  ])('label at %i', (counter, idle, label) => {
    expect(sendButtonLabel(counter, idle)).toBe(label)
  })
})

describe('keypad key names', () => {
  // The kit's layout of the default keypad: nine digits, the close key, 0, the delete key.
  function keypad(): HTMLElement {
    const root = document.createElement('div')
    // Index 9 is the close key, index 11 the delete key. The delete key carries a modifier class
    // itself, but the close key is recognisable only by the icon inside it, so the helper finds
    // the icon and climbs to the enclosing key.
    const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '<svg class="van-key__collapse-icon"></svg>', '0', '<svg class="van-key__delete-icon"></svg>']
    root.innerHTML = keys.map((k, i) => `<div class="van-key__wrapper"><div role="button" class="van-key${i === 11 ? ' van-key--delete' : ''}">${k}</div></div>`).join('')
    return root
  }
  const names = { delete: '删除', close: '收起键盘' }

  it('names the delete and the close key and leaves the digits to their own text', () => {
    const root = keypad()
    nameKeypadKeys(root, names)
    const labels = [...root.querySelectorAll('.van-key')].map(k => k.getAttribute('aria-label'))
    expect(labels).toEqual([null, null, null, null, null, null, null, null, null, '收起键盘', null, '删除'])
  })

  it('renames both keys when the language changes', () => {
    const root = keypad()
    nameKeypadKeys(root, names)
    nameKeypadKeys(root, { delete: 'Delete', close: 'Close the keypad' })
    expect(root.querySelector('.van-key--delete')?.getAttribute('aria-label')).toBe('Delete')
    expect(root.querySelectorAll('.van-key')[9]?.getAttribute('aria-label')).toBe('Close the keypad')
  })

  it('does nothing before the keypad is there', () => {
    expect(() => nameKeypadKeys(null, names)).not.toThrow()
  })
})
