/*
 * Checks the tree's rules twice: first as plain functions over literal trees, then through the
 * mounted control. A filter yields the kept ids, the kept ids yield the nodes to open, and both
 * together yield the rows, so the filtering cases run the functions in that order. Checks are a
 * flat list of ids, independent of parents and children. The last group feeds in levels and names
 * of the wrong type, which must neither throw nor show up as text.
 */
import type { TreeFilter, TreeId, TreeNode } from './orgTree'
import type { OrgNode } from '@/service/modules/reference.types'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { orgVisible } from '@/utils/reference'
import { checkedNodes, expandedForFilter, nodeName, toggleChecked, visibleIds, visibleRows } from './orgTree'
import OrgTree from './OrgTree.vue'

/**
 * A node built without children gets an empty list, while Lab in the tree below has no such field
 * at all, so both forms of a leaf are covered.
 */
const node = (id: number, name: string, ...children: TreeNode[]): TreeNode => ({ id, name, children })

// Group ─┬─ North ─┬─ Harbour
//        │         └─ Airport
//        └─ South ─── Depot
// Lab (no children)
const tree: TreeNode[] = [
  node(1, 'Group', node(2, 'North', node(3, 'Harbour'), node(4, 'Airport')), node(5, 'South', node(6, 'Depot'))),
  { id: 7, name: 'Lab' },
]

const names = (rows: { node: TreeNode }[]) => rows.map(row => row.node.name)
/** Own name, or an ancestor's, contains the text; the top level always stays. */
const search = (text: string): TreeFilter => (n, ancestors) => ancestors.length === 0 || [n, ...ancestors].some(a => a.name.includes(text))

describe('visibleRows', () => {
  it.each<[string, TreeId[], string[]]>([
    ['all collapsed', [], ['Group', 'Lab']],
    ['top level open', [1], ['Group', 'North', 'South', 'Lab']],
    ['open below a closed parent stays hidden', [2], ['Group', 'Lab']],
    ['everything open, depth first', [1, 2, 5], ['Group', 'North', 'Harbour', 'Airport', 'South', 'Depot', 'Lab']],
  ])('%s', (_, open, expected) => {
    // With only 2 open, the walk stops at the closed Group and never reaches North, so an open id
    // below a closed parent has no effect.
    expect(names(visibleRows(tree, new Set(open), null))).toEqual(expected)
  })

  it('gives depth and whether a row can open', () => {
    const rows = visibleRows(tree, new Set([1, 2]), null)
    expect(rows.map(r => [r.node.name, r.depth, r.hasChildren, r.expanded])).toEqual([
      ['Group', 0, true, true],
      ['North', 1, true, true],
      ['Harbour', 2, false, false],
      ['Airport', 2, false, false],
      ['South', 1, true, false],
      ['Lab', 0, false, false],
    ])
  })

  it('tolerates null children and an empty tree', () => {
    // Id 1 is in the open set, so the walk does go into the null children and has to find an empty
    // level there.
    expect(names(visibleRows([{ id: 1, name: 'A', children: null }], new Set([1]), null))).toEqual(['A'])
    expect(visibleRows([], new Set(), null)).toEqual([])
  })
})

describe('filtering', () => {
  const shown = (text: string) => {
    // visibleIds gives null only when there is no filter, which the assertion relies on. For
    // "Harb" it keeps 3, 2, 1 and 7, and expandedForFilter then opens 1 and 2, the kept nodes with
    // a kept child.
    const kept = visibleIds(tree, search(text))!
    return names(visibleRows(tree, expandedForFilter(tree, kept), kept))
  }

  it.each([
    ['a leaf match keeps the path to it open', 'Harb', ['Group', 'North', 'Harbour', 'Lab']],
    ['a grandparent match keeps all its descendants', 'Grou', ['Group', 'North', 'Harbour', 'Airport', 'South', 'Depot', 'Lab']],
    ['a middle match keeps its subtree', 'South', ['Group', 'South', 'Depot', 'Lab']],
    ['no match leaves the top level only', 'zzz', ['Group', 'Lab']],
    ['the test is case-sensitive', 'harbour', ['Group', 'Lab']],
  ])('%s', (_, text, expected) => {
    expect(shown(text)).toEqual(expected)
  })

  it('without a filter nothing is filtered', () => {
    expect(visibleIds(tree, null)).toBeNull()
  })

  // The organisation pickers' search: a name of its own or of an ancestor holds the text.
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7]],
    ['Nor', [1, 2, 3, 4, 7]],
    ['Depot', [1, 5, 6, 7]],
    ['depot', [1, 7]],
    ['nothing', [1, 7]],
  ])('the organisation search for %j keeps %j', (text, expected) => {
    const kept = visibleIds<OrgNode>(tree as OrgNode[], (n, ancestors) => orgVisible(n, ancestors, text))!
    // The set is filled children first, for "Nor" as 3, 4, 2, 1, 7, so the ids are sorted before
    // comparing.
    expect([...kept].sort((a, b) => Number(a) - Number(b))).toEqual(expected)
  })

  it('a parent whose children are all filtered out cannot open', () => {
    const kept = visibleIds(tree, search('zzz'))!
    // Id 1 is passed as open, yet hasChildren counts kept children only, and neither North nor
    // South is kept.
    expect(visibleRows(tree, new Set([1]), kept).find(r => r.node.id === 1)?.hasChildren).toBe(false)
  })
})

describe('checks', () => {
  it.each<[TreeId[], TreeId, boolean, TreeId[]]>([
    [[], 3, true, [3]],
    [[3], 1, true, [3, 1]],
    [[3, 1], 3, true, [1]],
    [[3], 1, false, [1]],
    [[1], 1, false, []],
    [[], 'x', false, ['x']],
  ])('checked %j, tap %j (multiple %s) gives %j', (checked, id, multiple, expected) => {
    // Tapping a checked id unchecks it in both modes, so single mode can end with nothing checked.
    // A newly checked id goes to the end of the list, so the order is that of the taps.
    expect(toggleChecked(checked, id, multiple)).toEqual(expected)
  })

  it('never touches parents or children of the tapped node', () => {
    expect(toggleChecked([2], 1, true)).toEqual([2, 1])
    expect(toggleChecked([1, 2, 3], 2, true)).toEqual([1, 3])
  })

  it.each<[TreeId[], string[]]>([
    [[6, 3, 1], ['Group', 'Harbour', 'Depot']],
    [[7, 99], ['Lab']],
    [[], []],
  ])('checked %j come out in tree order as %j', (checked, expected) => {
    // The tree is walked, not the checked list, which gives tree order and drops 99, an id no node
    // has.
    expect(checkedNodes(tree, checked).map(n => n.name)).toEqual(expected)
  })
})

const small: TreeNode[] = [
  { id: 1, name: 'Group', children: [{ id: 2, name: 'North', children: [{ id: 3, name: 'Harbour' }] }, { id: 4, name: 'South' }] },
  { id: 5, name: 'Lab' },
]

/**
 * Stands in for a parent using v-model: each emitted list is set back as the prop. Without that, a
 * second tap would start from the old checks. The given props come after the defaults and so
 * replace them.
 */
function mountTree(props: { modelValue?: TreeId[], multiple?: boolean, filter?: TreeFilter | null } = {}) {
  const wrapper = mount(OrgTree, {
    props: {
      'nodes': small,
      'modelValue': [],
      ...props,
      'onUpdate:modelValue': (ids: TreeId[]) => wrapper.setProps({ modelValue: ids }),
    },
  })
  return wrapper
}

/**
 * Finds the row afresh by its exact text on each call, since rows come and go as nodes open. A
 * name not on screen gives undefined, and the test fails at its next use.
 */
const row = (wrapper: ReturnType<typeof mountTree>, name: string) => wrapper.findAll('[role="treeitem"]').find(r => r.text() === name)!
const rowNames = (wrapper: ReturnType<typeof mountTree>) => wrapper.findAll('[role="treeitem"]').map(r => r.text())
const checkedNames = (wrapper: ReturnType<typeof mountTree>) => wrapper.findAll('[aria-checked="true"]').map(r => r.text())

describe('the tree control', () => {
  it('opens the top level at first', () => {
    expect(rowNames(mountTree())).toEqual(['Group', 'North', 'South', 'Lab'])
  })

  it('checks a row on tap without touching its parent or children', async () => {
    const wrapper = mountTree()
    await row(wrapper, 'Group').trigger('click')
    await row(wrapper, 'North').trigger('click')
    expect(wrapper.props('modelValue')).toEqual([1, 2])
    expect(checkedNames(wrapper)).toEqual(['Group', 'North'])
    await row(wrapper, 'Group').trigger('click')
    expect(wrapper.props('modelValue')).toEqual([2])
    // Each check event carries the node and its new state, so the second tap on Group reports
    // false.
    expect(wrapper.emitted('check')?.map(([n, on]) => [(n as TreeNode).name, on])).toEqual([['Group', true], ['North', true], ['Group', false]])
  })

  it('in single mode a check replaces the previous one', async () => {
    const wrapper = mountTree({ multiple: false, modelValue: [4] })
    await row(wrapper, 'Lab').trigger('click')
    expect(wrapper.props('modelValue')).toEqual([5])
    expect(checkedNames(wrapper)).toEqual(['Lab'])
  })

  it('shows the checks it is given', () => {
    // Given as [4, 1] but read in row order, so Group comes before South.
    expect(checkedNames(mountTree({ modelValue: [4, 1] }))).toEqual(['Group', 'South'])
  })

  it('opens and closes with the arrow, without checking', async () => {
    const wrapper = mountTree()
    await row(wrapper, 'North').find('.org-tree__arrow').trigger('click')
    expect(rowNames(wrapper)).toEqual(['Group', 'North', 'Harbour', 'South', 'Lab'])
    await row(wrapper, 'Group').find('.org-tree__arrow').trigger('click')
    expect(rowNames(wrapper)).toEqual(['Group', 'Lab'])
    // The arrow lies inside the row that checks on tap, so an empty model shows that its click did
    // not also count as a tap on the row.
    expect(wrapper.props('modelValue')).toEqual([])
  })

  it('filters with the owner\'s predicate, opening the way to matches, and gives the old view back', async () => {
    const wrapper = mountTree()
    const harbour: TreeFilter = (n, ancestors) => ancestors.length === 0 || n.name.includes('Harb')
    await wrapper.setProps({ filter: harbour })
    // North does not match by itself; it stays because its child Harbour does, and it is opened
    // although nobody tapped its arrow.
    expect(rowNames(wrapper)).toEqual(['Group', 'North', 'Harbour', 'Lab'])
    await wrapper.setProps({ filter: null })
    // Harbour is hidden again: what the search opened is not added to the nodes the user had open.
    expect(rowNames(wrapper)).toEqual(['Group', 'North', 'South', 'Lab'])
  })
})

describe('a tree of the wrong shape', () => {
  // The same bad value goes under node 1 at the top and node 3 one level down. Around them lie
  // entries that are no records, a name that is an object and a name that is a number.
  const shaped = (children: unknown) => [
    { id: 1, name: 'Group', children },
    { id: 2, name: 'Region', children: [{ id: 3, name: 'Depot', children }, null, 'stray', 5] },
    { id: 4, name: { zh: '对象' }, children: [{ id: 6, name: 7 }] },
    null,
    'loose',
  ] as unknown as TreeNode[]
  // Reads names through nodeName, because calling includes on the object or number names would
  // throw.
  const byName = (text: string): TreeFilter => (node, ancestors) => ancestors.length === 0 || [node, ...ancestors].some(n => nodeName(n).includes(text))

  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['a number', 42],
    ['an object', { id: 9, name: 'x' }],
    ['null', null],
  ])('children that are %s count as none, at the top and below', (_, children) => {
    const nodes = shaped(children)
    expect(() => visibleIds(nodes, byName('Depot'))).not.toThrow()
    const kept = visibleIds(nodes, byName('Depot'))!
    // Depot's id 3 comes before its parent 2 because a node is added after its children. Node 6 is
    // left out, as neither its name nor its parent's holds the text.
    expect([...kept]).toEqual([1, 3, 2, 4])
    expect([...expandedForFilter(nodes, kept)]).toEqual([2])
    expect(visibleRows(nodes, new Set([1, 2, 3, 4]), null).map(r => [r.node.id, r.hasChildren])).toEqual([[1, false], [2, true], [3, false], [4, true], [6, false]])
    expect(checkedNodes(nodes, [3, 6]).map(n => n.id)).toEqual([3, 6])
    // The bad value is also passed as the whole tree, since the top level goes through the same
    // list check as the levels below.
    expect(visibleRows(children as TreeNode[], new Set(), null)).toEqual([])
  })

  it('shows a name that is not text as nothing, a number as written', () => {
    const wrapper = mount(OrgTree, { props: { nodes: shaped('abc'), expandLevel: 2 } })
    const names = wrapper.findAll('.org-tree__name').map(n => n.text())
    expect(names).toEqual(['Group', 'Region', 'Depot', '', '7'])
    // Looks for traces of the object name in the whole control, whether turned into a string or
    // printed with its key.
    expect(wrapper.text()).not.toMatch(/object|zh/)
  })
})
