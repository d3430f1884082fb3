// Pure rules of the tree control: which rows show, in what order, and what a check does.
// Checks never cascade: a node's check says nothing about its parent or children.
// The tree comes from the back end as it was sent: a level that is not a list holds no
// nodes, and an entry that is not a record is no node.
import { displayText } from '@/utils/display'
import { isRecord, recordsOf } from '@/utils/records'

export type TreeId = string | number

export interface TreeNode {
  id: TreeId
  name: string
  children?: readonly TreeNode[] | null
}

/** Caller's filter: whether a node matches, given its ancestors (nearest first). */
export type TreeFilter<N extends TreeNode = TreeNode> = (node: N, ancestors: readonly N[]) => boolean

export interface TreeRow<N extends TreeNode = TreeNode> {
  node: N
  depth: number
  hasChildren: boolean
  expanded: boolean
}

/** The nodes of one level: the records of a list; anything else holds none. */
export function levelOf<N extends TreeNode>(level: unknown): readonly N[] {
  if (!Array.isArray(level))
    return []
  return level.every(isRecord) ? level as N[] : recordsOf<N>(level)
}

export function childrenOf<N extends TreeNode>(node: N): readonly N[] {
  return levelOf<N>(node.children)
}

/** A node's label: its name when that is text (or a number), else nothing. */
export function nodeName(node: TreeNode): string {
  return displayText(node.name)
}

/**
 * Ids of the nodes the filter keeps: those it accepts, and every ancestor of one of those,
 * since a row cannot be reached without its parent. Null when nothing is filtered.
 */
export function visibleIds<N extends TreeNode>(nodes: readonly N[], filter: TreeFilter<N> | null | undefined): Set<TreeId> | null {
  if (!filter)
    return null
  const kept = new Set<TreeId>()
  const walk = (level: readonly N[], ancestors: readonly N[]): boolean => {
    let any = false
    for (const node of level) {
      const below = walk(childrenOf(node), [node, ...ancestors])
      if (filter(node, ancestors) || below) {
        kept.add(node.id)
        any = true
      }
    }
    return any
  }
  walk(levelOf(nodes), [])
  return kept
}

/** Ids of kept nodes that have a kept child: what a search opens so its matches can be seen. */
export function expandedForFilter<N extends TreeNode>(nodes: readonly N[], kept: Set<TreeId>): Set<TreeId> {
  const open = new Set<TreeId>()
  const walk = (level: readonly N[]): void => {
    for (const node of level) {
      const children = childrenOf(node)
      if (kept.has(node.id) && children.some(child => kept.has(child.id)))
        open.add(node.id)
      walk(children)
    }
  }
  walk(levelOf(nodes))
  return open
}

/** The rows on screen, depth first, skipping collapsed subtrees and filtered-out nodes. */
export function visibleRows<N extends TreeNode>(nodes: readonly N[], expanded: ReadonlySet<TreeId>, kept: ReadonlySet<TreeId> | null): TreeRow<N>[] {
  const rows: TreeRow<N>[] = []
  const walk = (level: readonly N[], depth: number): void => {
    for (const node of level) {
      if (kept && !kept.has(node.id))
        continue
      const children = childrenOf(node).filter(child => !kept || kept.has(child.id))
      const open = expanded.has(node.id)
      rows.push({ node, depth, hasChildren: children.length > 0, expanded: open })
      if (open)
        walk(children, depth + 1)
    }
  }
  walk(levelOf(nodes), 0)
  return rows
}

/** The checked ids after a tap on `id`: toggled alone; in single mode checking it unchecks the rest. */
export function toggleChecked(checked: readonly TreeId[], id: TreeId, multiple: boolean): TreeId[] {
  if (checked.includes(id))
    return checked.filter(c => c !== id)
  return multiple ? [...checked, id] : [id]
}

/** The checked nodes in the tree's own order (depth first), whatever order they were checked in. */
export function checkedNodes<N extends TreeNode>(nodes: readonly N[], checked: readonly TreeId[]): N[] {
  const wanted = new Set(checked)
  const found: N[] = []
  const walk = (level: readonly N[]): void => {
    for (const node of level) {
      if (wanted.has(node.id))
        found.push(node)
      walk(childrenOf(node))
    }
  }
  walk(levelOf(nodes))
  return found
}
