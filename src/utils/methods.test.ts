/*
 * Checks that queryAssign changes the target in place and that only the target's own keys decide
 * what is copied.
 */
import { describe, expect, it } from 'vitest'
import { queryAssign } from './methods'

describe('queryAssign', () => {
  it('copies shared fields, turns a copied null into the empty text and ignores the others', () => {
    const target = { p: 'keep', q: 'old', n: 1 }
    const result = queryAssign(target, { q: null, r: 'ignored', n: 0 })
    expect(result).toBe(target)
    expect(target).toEqual({ p: 'keep', q: '', n: 0 })
    expect('r' in target).toBe(false)
  })

  it('does not take inherited fields of the source', () => {
    // Object.create puts p on the prototype, where Object.hasOwn does not see it.
    const source = Object.create({ p: 'inherited' }) as object
    expect(queryAssign({ p: 'own' }, source)).toEqual({ p: 'own' })
  })
})
