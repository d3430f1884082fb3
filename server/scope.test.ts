// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { OrgIndex } from './domain/orgs'
import { chosenOrgs, visibleOrgs } from './scope'

// 1 the group; 2 and 3 its regions; 4 and 5 stations of region 2, 6 of region 3.
function orgs(): OrgIndex {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE org (id INTEGER PRIMARY KEY, parent_id INTEGER, name TEXT, level INTEGER, sort INTEGER)')
  const insert = db.prepare('INSERT INTO org VALUES (?, ?, ?, ?, ?)')
  // Each row's `sort` equals its id, so siblings have a definite order for the index to follow.
  for (const [id, parent, level] of [[1, null, 1], [2, 1, 2], [3, 1, 2], [4, 2, 3], [5, 2, 3], [6, 3, 3]] as const)
    insert.run(id, parent, `org ${id}`, level, id)
  // The tests query the index after the database is closed, so `OrgIndex` has to read all its rows
  // while it is being constructed.
  const index = new OrgIndex(db)
  db.close()
  return index
}

describe('what a user may see', () => {
  const ctx = { orgs: orgs() }

  it.each([
    [1, [1, 2, 4, 5, 3, 6]],
    [2, [2, 4, 5]],
    [6, [6]],
    [99, []],
  ])('a user of organisation %i sees %j', (orgId, seen) => {
    // Order counts here: `toEqual` wants each region followed by its own stations, so 4 and 5 come
    // before region 3.
    expect(visibleOrgs(ctx, { orgId })).toEqual(seen)
  })

  it.each<[string, number, number[] | undefined, number[]]>([
    ['nothing chosen: all in scope', 2, undefined, [2, 4, 5]],
    ['a region brings its stations', 1, [3], [3, 6]],
    ['a station inside the scope', 2, [5], [5]],
    ['a parent above the scope narrows to the scope', 2, [1], [2, 4, 5]],
    ['another region drops out', 2, [3], []],
    ['an unknown id drops out', 1, [99], []],
    ['overlapping choices are counted once', 1, [2, 4], [2, 4, 5]],
  ])('%s', (_, orgId, chosen, covered) => {
    // For the choice [2, 4], the subtrees join to [2, 4, 5, 4] and the set drops the second 4,
    // leaving [2, 4, 5].
    expect(chosenOrgs(ctx, { orgId }, chosen)).toEqual(covered)
  })
})
