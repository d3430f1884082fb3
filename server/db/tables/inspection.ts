// Tables and seed of the inspection group: the fittings of each terminal that need a
// periodic check, the maintenance checklist every terminal shares, and the reports written.

import type { Bilingual } from '../../domain/reference'
import type { TableGroup } from './group'
import { TANK_TYPES } from '../../domain/reference'
import { intBetween, mulberry32, pick, subSeed } from '../prng'

/**
 * A kind of fitting a tank can carry. The seed turns it into a row of inspection_attachment by
 * choosing one of the models and one of the two measuring ranges.
 */
export interface AttachmentKind {
  /**
   * Stored as it is in the kind column and compared by its literal text in the seed below, so a
   * renamed code must be changed there too.
   */
  code: string
  name: Bilingual
  models: readonly string[]
  /** Measuring range for liquid vessels and for compressed-gas vessels. */
  scope: readonly [liquid: string, gas: string]
}

/**
 * The order counts: the seed walks this list with one random generator per terminal, so moving or
 * inserting a kind changes the models, numbers and dates drawn after it.
 */
export const ATTACHMENT_KINDS: readonly AttachmentKind[] = [
  { code: 'SAFETY_VALVE', name: ['安全阀', 'Safety valve'], models: ['A21F-25P', 'DA22F-40P', 'A27W-16T'], scope: ['0.8-1.6MPa', '15-20MPa'] },
  { code: 'PRESSURE_GAUGE', name: ['压力表', 'Pressure gauge'], models: ['Y-100', 'YN-60', 'YB-150'], scope: ['0-2.5MPa', '0-25MPa'] },
  { code: 'LEVEL_GAUGE', name: ['液位计', 'Level gauge'], models: ['UHZ-517C', 'CYB-1151', 'HDP-50'], scope: ['0-100kPa', '0-100kPa'] },
  { code: 'VACUUM_GAUGE', name: ['真空计', 'Vacuum gauge'], models: ['ZJ-52T', 'ZDF-5227'], scope: ['1-1000Pa', '1-1000Pa'] },
  { code: 'BURST_DISC', name: ['爆破片', 'Bursting disc'], models: ['LP-25', 'YC-32'], scope: ['2.4MPa', '22MPa'] },
]

export interface MaintainProjectDef {
  name: Bilingual
  items: readonly Bilingual[]
}

/**
 * Positions become stored values: the seed numbers projects and their items from 1 in this order,
 * and inspection_maintain rows point at the resulting item ids.
 */
export const MAINTAIN_CHECKLIST: readonly MaintainProjectDef[] = [
  {
    name: ['外观检查', 'Exterior'],
    items: [
      ['罐体外表面无腐蚀、无变形', 'Shell free of corrosion and dents'],
      ['支腿及基础牢固无裂纹', 'Legs and base firm, without cracks'],
      ['铭牌及警示标识清晰', 'Name plate and warning signs legible'],
    ],
  },
  {
    name: ['管路与阀门', 'Pipework and valves'],
    items: [
      ['阀门开关灵活、无泄漏', 'Valves turn freely and do not leak'],
      ['管路无异常结霜', 'No unusual frost on the pipes'],
      ['安全阀铅封完好', 'Safety valve seal intact'],
    ],
  },
  {
    name: ['终端设备', 'Telemetry unit'],
    items: [
      ['电池电压正常', 'Battery voltage normal'],
      ['天线及线缆完好', 'Antenna and cables intact'],
      ['数据按时上报', 'Reports arrive on time'],
      ['传感器接头紧固', 'Sensor connectors tight'],
    ],
  },
]

/**
 * The seed fills the fittings and the checklist; inspection_report, inspection_annex and
 * inspection_maintain start empty. An annex row must have a result and a path, while a maintain
 * row may leave both null.
 */
export const inspectionTables: TableGroup = {
  schema: `
CREATE TABLE inspection_attachment (
  id INTEGER PRIMARY KEY,
  terminal_id INTEGER NOT NULL REFERENCES terminal(id),
  kind TEXT NOT NULL,
  model TEXT NOT NULL,
  scope TEXT NOT NULL,
  number INTEGER NOT NULL,
  next_valid_time TEXT NOT NULL
);
CREATE INDEX inspection_attachment_terminal ON inspection_attachment(terminal_id);

CREATE TABLE maintain_project (
  id INTEGER PRIMARY KEY,
  name_zh TEXT NOT NULL,
  name_en TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE maintain_item (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES maintain_project(id),
  content_zh TEXT NOT NULL,
  content_en TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE inspection_report (
  id INTEGER PRIMARY KEY,
  terminal_id INTEGER NOT NULL REFERENCES terminal(id),
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE inspection_annex (
  report_id INTEGER NOT NULL REFERENCES inspection_report(id),
  attachment_id INTEGER NOT NULL REFERENCES inspection_attachment(id),
  inspection_results INTEGER NOT NULL,
  valid_time TEXT NOT NULL,
  path TEXT NOT NULL
);

CREATE TABLE inspection_maintain (
  report_id INTEGER NOT NULL REFERENCES inspection_report(id),
  maintain_item_id INTEGER NOT NULL REFERENCES maintain_item(id),
  inspection_results INTEGER,
  path TEXT
);
`,
  seed: (db, { seed, now }) => {
    const insertProject = db.prepare('INSERT INTO maintain_project (id, name_zh, name_en, sort) VALUES (?, ?, ?, ?)')
    const insertItem = db.prepare('INSERT INTO maintain_item (project_id, content_zh, content_en, sort) VALUES (?, ?, ?, ?)')
    // Project ids are given explicitly so that the items can refer to them without reading back an
    // inserted id. Item order restarts in each project: 'Sensor connectors tight' gets project_id
    // 3 and sort 4.
    MAINTAIN_CHECKLIST.forEach((project, p) => {
      insertProject.run(p + 1, project.name[0], project.name[1], p + 1)
      project.items.forEach((item, k) => insertItem.run(p + 1, item[0], item[1], k + 1))
    })

    const insert = db.prepare('INSERT INTO inspection_attachment (terminal_id, kind, model, scope, number, next_valid_time) VALUES (?, ?, ?, ?, ?, ?)')
    const terminals = db.prepare<[], { id: number, tin_box_type: number }>('SELECT id, tin_box_type FROM terminal ORDER BY id').all()
    for (const t of terminals) {
      // Each terminal has its own generator, derived from the database seed and its id, so the
      // number of draws made for one terminal does not shift the values of the next.
      const rng = mulberry32(subSeed(seed, 'attachment', t.id))
      // A type missing from TANK_TYPES gives undefined, and the terminal is then treated as a
      // liquid tank without vacuum insulation.
      const tank = TANK_TYPES[t.tin_box_type]
      const gas = tank?.compressedGas ?? false
      // Safety valve and pressure gauge pass for every tank. The short-circuit on the code means
      // rng() is called only for BURST_DISC, once per terminal and before the draws of the loop
      // below.
      const kinds = ATTACHMENT_KINDS.filter(k =>
        (k.code !== 'VACUUM_GAUGE' || (tank?.vacuumInsulated ?? false))
        && (k.code !== 'LEVEL_GAUGE' || !gas)
        && (k.code !== 'BURST_DISC' || rng() < 0.5))
      for (const kind of kinds) {
        // Due dates spread from two months overdue to ten months ahead.
        const due = new Date(now)
        // setDate carries over month ends: an offset of -60 from 10 March in a common year gives
        // day -50, which becomes 9 January.
        due.setDate(due.getDate() + intBetween(rng, -60, 300))
        // Built from local date parts to match setDate; toISOString would give the UTC day, which
        // can differ by one. The zero padding makes the text sort in date order.
        const dueText = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`
        // The model is drawn after the due date, and a number only for safety valves, so changing
        // this order changes the data a given seed produces.
        insert.run(t.id, kind.code, pick(rng, kind.models), kind.scope[gas ? 1 : 0], kind.code === 'SAFETY_VALVE' ? intBetween(rng, 1, 2) : 1, dueText)
      }
    }
  },
}
