// Shared input rules. Each is a plain test on the whole text; screens show their own toast.
// None carries the `g` flag, so `test` keeps no state between calls.

/** Chinese ideographs U+4E00 to U+9FA5 only; the empty text passes. */
const CHINESE_NAME = /^[\u4E00-\u9FA5]*$/

export type RuleName = 'password' | 'imageCode' | 'smsCode' | 'phone' | 'verifyKey' | 'realName' | 'email' | 'companyNum' | 'contact' | 'account' | 'number'

export const reg: Record<RuleName, RegExp> = {
  /** 6 to 16 of: Latin letters, digits and _ - ~ ! @ # $ % ^ & ( ) | = + * . / */
  password: /^[\w\-~!@#$%^&()|=+*./]{6,16}$/,
  /** Four Latin letters or digits first; what follows is not examined. */
  imageCode: /^[A-Z0-9]{4}/i,
  smsCode: /^[1-9]\d{5}$/,
  phone: /^1\d{10}$/,
  verifyKey: /^[A-Z0-9]{32}$/i,
  realName: CHINESE_NAME,
  email: /^[A-Z0-9]+(?:[-_.][A-Z0-9]+)*@(?:[A-Z0-9]+[-.])+[A-Z0-9]{2,4}$/i,
  /** Unified social credit code, anywhere in the text. */
  companyNum: /[1-9A-GY][1239][1-5]\d{5}[0-9A-Z]{10}/,
  contact: CHINESE_NAME,
  account: /^\w{6,20}$/,
  /** A positive whole number without a leading zero. */
  number: /^[1-9]\d*$/,
}
