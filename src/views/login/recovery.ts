// Pure rules of password recovery: the masked phone, the step-1 check, the code typed on
// the keypad and the resend countdown.
import { ref } from 'vue'
import { reg } from '@/utils/reg'

export type RecoveryStep = 1 | 2 | 3

/** What step 1 hands on: the account's phone, and the picture code the text message is sent with. */
export interface RecoveryAccount {
  phone: string
  imageFlag: string
  imageCode: string
}

/** What step 2 hands on: the code of the text message and the back end's proof that it matched. */
export interface RecoveryProof {
  smsCode: string
  uuid: string
}

/** First three characters, four asterisks, then everything from the eighth character on. */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** Step 1, before anything is sent: the typed picture code against its rule. */
export function checkPictureCode(imageCode: string): 'common.Pleasefillinthegraphicverif' | null {
  return reg.imageCode.test(imageCode) ? null : 'common.Pleasefillinthegraphicverif'
}

const BASE64_TEXT = /^[A-Z0-9+/]+={0,2}$/i
const IMAGE_DATA = /^data:image\/[a-z0-9.+-]+;base64,([A-Z0-9+/]+={0,2})$/i

/**
 * The picture of an `imgCode` answer as an address an <img> can show; empty unless the
 * answer holds picture data (Base64 text, or a data address of an image), so a malformed
 * answer never has the browser ask for an invalid address.
 */
export function pictureSource(image: unknown): string {
  if (typeof image !== 'string')
    return ''
  // Base64 text may come wrapped in lines; it is whole in groups of four characters.
  const text = image.replace(/[\r\n]+/g, '')
  const data = IMAGE_DATA.exec(text)?.[1] ?? (BASE64_TEXT.test(text) ? text : '')
  if (!data || data.length % 4 !== 0)
    return ''
  return data === text ? `data:image/png;base64,${text}` : text
}

/** The keypad appends; its length is not limited (the display shows six cells). */
export function typeDigit(code: string, digit: string): string {
  return code + digit
}

export function deleteDigit(code: string): string {
  return code.slice(0, -1)
}

export interface KeypadKeyNames {
  /** The key that removes the last digit. */
  delete: string
  /** The key left of 0, which lowers the keypad. */
  close: string
}

/**
 * The keypad draws its delete and close keys as pictures only; a screen reader would
 * announce them as nameless buttons. Gives both their names on the keypad's element.
 */
export function nameKeypadKeys(keypad: Element | null | undefined, names: KeypadKeyNames): void {
  if (!keypad)
    return
  keypad.querySelector('.van-key--delete')?.setAttribute('aria-label', names.delete)
  keypad.querySelector('.van-key__collapse-icon')?.closest('.van-key')?.setAttribute('aria-label', names.close)
}

/** Step 2's next button is enabled from six characters on. */
export function smsCodeComplete(code: string): boolean {
  return code.length >= 6
}

/** The idle value of the counter. */
export const COUNTDOWN_IDLE = 60

export interface Countdown {
  /** Starts counting unless a countdown runs already; true when it started. */
  start: () => boolean
  stop: () => void
  readonly value: number
  readonly running: boolean
}

/**
 * The resend countdown: an accepted send shows 59 at once, then once a second the counter
 * drops by one down to 0; one second after it has shown 0 it is back at 60 and the
 * countdown has ended, a minute after the send. Its value and whether it runs are
 * reactive, so a computed that reads them follows the countdown. `onChange` hears every
 * value.
 */
export function createCountdown(onChange: (value: number) => void = () => {}): Countdown {
  const value = ref(COUNTDOWN_IDLE)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  const set = (next: number): void => {
    value.value = next
    onChange(next)
  }
  const stop = (): void => {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
    running.value = false
    if (value.value !== COUNTDOWN_IDLE)
      set(COUNTDOWN_IDLE)
  }
  return {
    start: () => {
      if (timer !== undefined)
        return false
      running.value = true
      set(COUNTDOWN_IDLE - 1)
      timer = setInterval(() => {
        if (value.value === 0)
          stop()
        else
          set(value.value - 1)
      }, 1000)
      return true
    },
    stop,
    get value() {
      return value.value
    },
    get running() {
      return running.value
    },
  }
}

/** The send button's text: the catalogue's word while idle, else the seconds left. */
export function sendButtonLabel(counter: number, idleLabel: string): string {
  return counter === COUNTDOWN_IDLE ? idleLabel : `${counter}s`
}
