/*
 * Exercises the reference helpers first with well-formed dictionaries, areas and organisation
 * trees, then with values of the wrong shape, which must come out as empty text or be left out
 * instead of throwing. Small builders make the well-formed input, while casts let the malformed
 * input past the type checker. Expected area columns are written out in full, since their order
 * and nesting are what the helper adds. The search tests share one tree, so they depend on the
 * search not changing it.
 */
import type { AreaItem, DictItem, OrgNode } from '@/service/modules/reference.types'
import { describe, expect, it } from 'vitest'
import { areaColumns, areaMap, dictLabel, dropdownEntries, filterOrgTree, joinValues, orgVisible } from './reference'

const item = (dictValue: string | number, dictLabel: string): DictItem => ({ dictValue, dictLabel })
const area = (id: string, name = id): AreaItem => ({ id, name })
const org = (id: number, name: string, children: OrgNode[] = []): OrgNode => ({ id, name, children })

describe('dictLabel', () => {
  // The text '2' and the number 2 are the same value to the lookup, which reads to the end and
  // keeps the last match, so both find 'two again'. The blank item is found by '' but not by null
  // or undefined.
  const items = [item(1, 'one'), item('2', 'two'), item(2, 'two again'), item('', 'blank')]

  it.each([
    [1, 'one'],
    ['1', 'one'],
    [2, 'two again'],
    ['2', 'two again'],
    ['', 'blank'],
    [3, ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (value, expected) => {
    expect(dictLabel(items, value)).toBe(expected)
  })

  it('finds nothing in a missing dictionary', () => {
    expect(dictLabel(undefined, 1)).toBe('')
  })
})

describe('joinValues', () => {
  it.each([
    [['3', 1, '2'], '3,1,2'],
    [['a'], 'a'],
    [[], null],
    [null, null],
  ])('%j -> %j', (values, expected) => {
    expect(joinValues(values)).toBe(expected)
  })
})

describe('dropdownEntries', () => {
  it('puts the all-option with an empty value first, then the items in order', () => {
    expect(dropdownEntries([item('ALARM_TYPE_SAFETY', 'Safety'), item(2, 'Business')], 'Alarm type')).toEqual([
      { text: 'Alarm type', value: '' },
      { text: 'Safety', value: 'ALARM_TYPE_SAFETY' },
      { text: 'Business', value: 2 },
    ])
  })

  it('a failed dictionary leaves only the all-option', () => {
    expect(dropdownEntries(undefined, 'All')).toEqual([{ text: 'All', value: '' }])
  })
})

describe('areas', () => {
  it('maps code to name', () => {
    // Unquoted numeric keys equal the text codes, because object keys are strings.
    expect(areaMap([area('110000', 'Beijing'), area('310000', 'Shanghai')])).toEqual({ 110000: 'Beijing', 310000: 'Shanghai' })
  })

  it('builds the cascade sorted by code and grouped by prefix, whatever the order received', () => {
    // Each list arrives out of order, so the sort shows at every level. Suzhou (320500) falls
    // under 320000 by '32', and Wuzhong (320506) under Suzhou by '3205'.
    const provinces = [area('320000', 'Jiangsu'), area('110000', 'Beijing')]
    const cities = [area('320500', 'Suzhou'), area('110100', 'Beijing city'), area('320100', 'Nanjing')]
    const districts = [area('320102', 'Xuanwu'), area('110101', 'Dongcheng'), area('320101', 'Nanjing a'), area('320506', 'Wuzhong')]
    expect(areaColumns(areaMap(provinces), areaMap(cities), areaMap(districts))).toEqual([
      { text: 'Beijing', value: '110000', children: [
        { text: 'Beijing city', value: '110100', children: [{ text: 'Dongcheng', value: '110101' }] },
      ] },
      { text: 'Jiangsu', value: '320000', children: [
        { text: 'Nanjing', value: '320100', children: [{ text: 'Nanjing a', value: '320101' }, { text: 'Xuanwu', value: '320102' }] },
        { text: 'Suzhou', value: '320500', children: [{ text: 'Wuzhong', value: '320506' }] },
      ] },
    ])
  })

  it('accepts the lists as received too, and leaves empty columns under areas without children', () => {
    // No city starts with '65', so the group lookup falls back to an empty list; children is
    // present but empty.
    expect(areaColumns([area('650000', 'Xinjiang')], [], [])).toEqual([{ text: 'Xinjiang', value: '650000', children: [] }])
  })
})

describe('organisation search', () => {
  const tree = [
    org(1, 'Group', [
      org(2, 'East branch', [org(3, 'Depot A', [org(4, 'Tank yard')])]),
      org(5, 'West branch', [org(6, 'Depot B')]),
    ]),
    org(7, 'Other top'),
  ]
  // Lists a parent before its children, so the expected ids show both which nodes stay and their
  // order.
  const ids = (nodes: OrgNode[]): unknown[] => nodes.flatMap(n => [n.id, ...ids(n.children ?? [])])

  // 'East' matches node 2, which brings its descendants 3 and 4 along. 'Depot B' matches only node
  // 6, yet its parent 5 stays so that it can be reached. 'depot' in lower case matches nothing,
  // which leaves the top-level nodes 1 and 7.
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7]],
    ['East', [1, 2, 3, 4, 7]],
    ['Depot B', [1, 5, 6, 7]],
    ['depot', [1, 7]],
    ['nothing', [1, 7]],
  ])('%j keeps %j', (text, expected) => {
    expect(ids(filterOrgTree(tree, text))).toEqual(expected)
  })

  it('a match on the grandparent keeps all its descendants', () => {
    const group = tree[0]!
    const east = group.children![0]!
    const depot = east.children![0]!
    const yard = depot.children![0]!
    // 'Tank yard' does not contain 'East' itself; the match comes from the ancestors passed in.
    // West branch is not among them, so 'West' hides the node.
    expect(orgVisible(yard, [depot, east, group], 'East')).toBe(true)
    expect(orgVisible(yard, [depot, east, group], 'West')).toBe(false)
  })

  it('keeps top-level nodes whatever the text', () => {
    // The empty ancestor list is what marks a node as top-level.
    expect(orgVisible(tree[1]!, [], 'zzz')).toBe(true)
  })

  it('leaves the received tree untouched', () => {
    filterOrgTree(tree, 'East')
    expect(ids(tree)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})

describe('reference records of the wrong shape', () => {
  const odd = (fields: Record<string, unknown>) => fields as unknown as AreaItem

  // The codes are valid throughout, so a bad name empties the text but the area keeps its place.
  it.each<[string, unknown, string]>([
    ['an object', { zh: '北京' }, ''],
    ['a list', ['北京'], ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['a number', 11, '11'],
    ['text', '北京', '北京'],
  ])('an area name that is %s shows %j at each of the three levels', (_, name, shown) => {
    // The three codes nest by '11' and '1101', giving one option in each column.
    const columns = areaColumns([odd({ id: '110000', name })], [odd({ id: '110100', name })], [odd({ id: '110101', name })])
    expect(columns[0]!.text).toBe(shown)
    expect(columns[0]!.children![0]!.text).toBe(shown)
    expect(columns[0]!.children![0]!.children![0]!.text).toBe(shown)
    expect(JSON.stringify(columns)).not.toContain('[object Object]')
  })

  it.each<[string, unknown]>([
    ['an object code', { id: { code: 1 }, name: 'x' }],
    ['no code', { name: 'x' }],
    ['null', null],
    ['a bare text', '110000'],
    ['a list', ['110000', 'x']],
  ])('an area entry with %s is left out', (_, entry) => {
    // The good entry comes after the bad one, to show that the rest of the list is still read.
    expect(areaMap([entry as AreaItem, area('120000', 'Tianjin')])).toEqual({ 120000: 'Tianjin' })
  })

  it.each<[string, unknown]>([
    ['text', 'nope'],
    ['a number', 3],
    ['null', null],
  ])('an area list that is %s holds no areas', (_, list) => {
    // A value that is neither a list nor an object is taken as an empty map, so there are no
    // provinces to build from.
    expect(areaColumns(list as AreaItem[], list as AreaItem[], list as AreaItem[])).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['an object', { en: 'LNG' }, ''],
    ['null', null, ''],
    ['a number', 7, '7'],
  ])('a dictionary label that is %s shows %j', (_, dictLabelValue, shown) => {
    // The trailing null is skipped by both helpers, which is why only one option follows the
    // all-option below.
    const items = [{ dictValue: 1, dictLabel: dictLabelValue } as unknown as DictItem, null as unknown as DictItem]
    expect(dictLabel(items, 1)).toBe(shown)
    // An option with an unusable label is kept with its value and an empty text.
    expect(dropdownEntries(items, 'All')).toEqual([{ text: 'All', value: '' }, { text: shown, value: 1 }])
  })

  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['a number', 42],
    ['an object', { id: 9, name: 'x' }],
    ['null', null],
  ])('children that are %s count as none in the search, at the top and below', (_, children) => {
    // The odd children sit on a top-level node and on a nested one, and Region's list also holds
    // two entries that are no records.
    const tree = [
      { id: 1, name: 'Group', children },
      { id: 2, name: 'Region', children: [{ id: 3, name: 'Depot', children }, null, 'stray'] },
      { id: 4, name: { zh: '对象' }, children: [{ id: 5, name: 7 }] },
    ] as unknown as OrgNode[]
    expect(() => filterOrgTree(tree, 'Depot')).not.toThrow()
    expect(filterOrgTree(tree, 'Depot')).toEqual([
      { id: 1, name: 'Group', children: [] },
      { id: 2, name: 'Region', children: [{ id: 3, name: 'Depot', children: [] }] },
      { id: 4, name: { zh: '对象' }, children: [] },
    ])
    // Only node 5 matches, because its numeric name 7 is read as the text '7'. Depot no longer
    // matches, so Region is left without children.
    expect(filterOrgTree(tree, '7').map(n => n.children?.length)).toEqual([0, 0, 1])
    // The same odd values passed as the whole tree give an empty result.
    expect(filterOrgTree(children as OrgNode[], 'x')).toEqual([])
  })
})
