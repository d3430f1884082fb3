// The organisation tree, held in memory: it is small and never changes while the server runs.

import type Database from 'better-sqlite3'
import type { OrgNode } from '../../src/service/modules/reference.types'

/**
 * Reads the whole org table once, in the constructor, into a map of entries that hold their
 * children as ids, and answers every later call from that map. Both subtree and tree follow those
 * ids downwards recursively, one flattening a branch into a list and the other nesting it. For an
 * unknown id the first gives an empty list and the second null.
 */
export interface OrgTreeNode extends Required<OrgNode> {
  id: number
  name: string
  children: OrgTreeNode[]
}

interface OrgEntry {
  id: number
  parentId: number | null
  name: string
  children: number[]
}

export class OrgIndex {
  private readonly entries = new Map<number, OrgEntry>()
  private readonly roots: number[] = []

  constructor(db: Database.Database) {
    const rows = db.prepare<[], { id: number, parent_id: number | null, name: string }>('SELECT id, parent_id, name FROM org ORDER BY level, sort, id').all()
    for (const row of rows)
      this.entries.set(row.id, { id: row.id, parentId: row.parent_id, name: row.name, children: [] })
    // Linking waits until every row is in the map, so a child finds its parent whatever order the
    // rows came in. Children are pushed in the query's order, which subtree and tree then keep.
    for (const entry of this.entries.values()) {
      const parent = entry.parentId === null ? undefined : this.entries.get(entry.parentId)
      if (parent)
        parent.children.push(entry.id)
      else
        this.roots.push(entry.id)
    }
  }

  has(id: number): boolean {
    return this.entries.has(id)
  }

  name(id: number): string {
    return this.entries.get(id)?.name ?? ''
  }

  /** The organisation and all below it, parents before children. */
  subtree(id: number): number[] {
    const out: number[] = []
    const walk = (at: number): void => {
      const entry = this.entries.get(at)
      if (!entry)
        return
      out.push(at)
      entry.children.forEach(walk)
    }
    walk(id)
    return out
  }

  tree(id: number): OrgTreeNode | null {
    const entry = this.entries.get(id)
    if (!entry)
      return null
    return { id: entry.id, name: entry.name, children: entry.children.map(c => this.tree(c)).filter((n): n is OrgTreeNode => n !== null) }
  }
}
