// The monitor group: every terminal for the map, the tank-type catalogue, the map card and tracks.

import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Lang, VolumeUnit } from '../domain/reference'
import type { TerminalRow } from '../domain/terminals'
import type { TrackPlan } from '../domain/tracks'
import type { EncodedAnswer } from '../http/delivery'
import type { SessionUser } from '../http/session'
import { Buffer } from 'node:buffer'
import { cached } from '../db/index'
import { subSeed } from '../db/prng'
import { TANKER_TYPE } from '../db/tables/monitor'
import { dictLabel, LEVEL_STATES, MEDIUMS, TANK_TYPES, text } from '../domain/reference'
import { inUnit, listRecord, round } from '../domain/terminals'
import { trackBetween } from '../domain/tracks'
import { ApiError, badParam, envelope, MESSAGES, ok, queryIntList, queryText, requestLang } from '../http/answers'
import { encodedAnswer, sendEncoded } from '../http/delivery'
import { sessionOf, signed } from '../http/session'

const PLATFORM = '/infrastructure/server/app/monitor/platform'

/** The catalogue the map's filter offers: tank types grouped by how they are used. */
const TANK_CATEGORIES: readonly { label: readonly [string, string], types: readonly number[] }[] = [
  { label: ['固定储罐', 'Storage tanks'], types: [0, 1, 2, 3, 9] },
  { label: ['移动储运', 'Transport'], types: [4, 6] },
  { label: ['气瓶', 'Cylinders'], types: [5, 7, 8] },
]

const COLUMNS = 't.*, o.name AS org_name, NULL AS consumed_yesterday'
const WHERE = `
  FROM terminal t
  JOIN org o ON o.id = t.org_id
  WHERE t.org_id IN (SELECT value FROM json_each(@orgs))
    AND (@levels IS NULL OR t.level_status IN (SELECT value FROM json_each(@levels)))
    AND (@types IS NULL OR t.tin_box_type IN (SELECT value FROM json_each(@types)))
    AND (@search IS NULL OR instr(lower(t.alias), lower(@search)) > 0 OR instr(lower(t.psn), lower(@search)) > 0
      OR instr(CAST(t.terminal_no AS TEXT), @search) > 0)`

function visibleOrgs(ctx: AppContext, user: SessionUser): number[] {
  return ctx.orgs.subtree(user.orgId)
}

/** A chosen organisation brings its descendants; anything outside the user's scope drops out. */
function chosenOrgs(ctx: AppContext, user: SessionUser, chosen: number[] | undefined): number[] {
  const visible = visibleOrgs(ctx, user)
  if (!chosen)
    return visible
  const allowed = new Set(visible)
  return [...new Set(chosen.flatMap(id => ctx.orgs.has(id) ? ctx.orgs.subtree(id) : []))].filter(id => allowed.has(id))
}

/**
 * What the map reads of each terminal: where to place it, its marker's family and state,
 * what it passes on to the card's request, and what the card shows after a reload (the
 * card is then drawn from this record). Nothing more, since the map takes the whole fleet.
 */
export function mapPoint(row: MapPointRow, lang: Lang, unit: VolumeUnit) {
  const litres = row.pct === null ? null : row.pct / 100 * row.cylinder_volume_l
  return {
    id: row.id,
    terminalId: row.terminal_no,
    alias: row.alias,
    psn: row.psn,
    tinBoxType: row.tin_box_type,
    tinBoxTypeName: dictLabel(TANK_TYPES, row.tin_box_type, lang),
    mediumName: dictLabel(MEDIUMS, row.medium, lang),
    levelStatus: row.level_status,
    levelStatusName: dictLabel(LEVEL_STATES, row.level_status, lang),
    currentVolume: litres === null ? null : inUnit(litres, row.density, unit),
    volumePercentage: row.pct === null ? null : round(row.pct, 2),
    gpsLongitude: row.gps_lng,
    gpsLatitude: row.gps_lat,
  }
}

type MapPointRow = Pick<TerminalRow, 'id' | 'terminal_no' | 'alias' | 'psn' | 'tin_box_type' | 'medium' | 'level_status' | 'pct' | 'cylinder_volume_l' | 'density' | 'gps_lng' | 'gps_lat'>

export interface MapFilter {
  orgs: number[]
  levels: number[] | null
  types: number[] | null
  search: string | null
}

/**
 * The whole answer of `appPage`, plain and compressed both ways: a fleet's map answer runs
 * to megabytes, so it is written and compressed once, in a read thread, and every request
 * until the data changes sends the copy its browser accepts.
 */
export function mapAnswer(db: Database.Database, filter: MapFilter, lang: Lang, unit: VolumeUnit): EncodedAnswer {
  const head = JSON.stringify(envelope(200, MESSAGES.ok, lang, null)).replace(/"data":null\}$/, '"data":')
  return encodedAnswer(Buffer.from(`${head}${mapPointsJson(db, filter, lang, unit)}}`))
}

/** The map's terminals as one JSON text, in record order. */
export function mapPointsJson(db: Database.Database, filter: MapFilter, lang: Lang, unit: VolumeUnit): string {
  const json = (v: number[] | null) => v === null ? null : JSON.stringify(v)
  const params = { orgs: JSON.stringify(filter.orgs), levels: json(filter.levels), types: json(filter.types), search: filter.search }
  const rows = cached<typeof params, MapPointRow>(db, `SELECT t.id, t.terminal_no, t.alias, t.psn, t.tin_box_type, t.medium, t.level_status,
    t.pct, t.cylinder_volume_l, t.density, t.gps_lng, t.gps_lat ${WHERE} ORDER BY t.id`).all(params)
  return JSON.stringify(rows.map(r => mapPoint(r, lang, unit)))
}

/** What the card shows, for one terminal. */
function mapRecord(row: TerminalRow, lang: Lang, user: SessionUser, nowSec: number) {
  const r = listRecord(row, lang, user.unit, nowSec)
  return {
    id: r.id,
    terminalId: r.terminalId,
    orgName: r.orgName,
    alias: r.alias,
    psn: r.psn,
    tinBoxType: r.tinBoxType,
    tinBoxTypeName: r.tinBoxTypeName,
    medium: r.medium,
    mediumName: r.mediumName,
    levelStatus: r.levelStatus,
    levelStatusName: r.levelStatusLabel,
    currentVolume: r.currentVolume,
    cylinderVolume: r.cylinderVolume,
    unit: r.unit,
    volumePercentage: r.volumePercentage,
    gpsAddress: r.gpsAddress,
    gpsLongitude: r.gpsLongitude,
    gpsLatitude: r.gpsLatitude,
    dataSubmitTime: r.dataSubmitTime,
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" query value as epoch seconds: the local day's first second, or with `end` its last. */
function dayParam(req: FastifyRequest, name: string, end: boolean): number {
  const m = DAY.exec(queryText(req.query, name)?.trim() ?? '')
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : [0, 0, 0]
  const day = new Date(y, mo, d)
  // A day that does not exist (2026-02-30) rolls over in Date; refuse it instead.
  if (!m || day.getFullYear() !== y || day.getMonth() !== mo || day.getDate() !== d)
    throw badParam(name, '必须是 YYYY-MM-DD 格式的日期', 'must be a date as YYYY-MM-DD')
  return end ? Math.floor(new Date(y, mo, d + 1).getTime() / 1000) - 1 : Math.floor(day.getTime() / 1000)
}

/** The fixes of a terminal in a range of days, within the time it has been reporting. */
function trackOf(ctx: AppContext, row: TerminalRow, from: number, to: number) {
  if (row.last_time === null)
    return []
  const first = cached<[number], { t: number | null }>(ctx.db, 'SELECT min(day_start) AS t FROM reading_day WHERE terminal_id = ?').get(row.id)?.t
  if (first === null || first === undefined)
    return []
  const seed = Number(cached<[], { value: string }>(ctx.db, 'SELECT value FROM meta WHERE key = \'seed\'').get()?.value ?? 0)
  const destinations = row.tin_box_type === TANKER_TYPE
    ? JSON.parse(cached<[number], { destinations: string }>(ctx.db, 'SELECT destinations FROM track_plan WHERE terminal_id = ?').get(row.id)?.destinations ?? '[]') as TrackPlan['destinations']
    : []
  const plan: TrackPlan = { terminalId: row.id, seed: subSeed(seed, 'track', row.id), home: { lng: row.gps_lng, lat: row.gps_lat }, destinations }
  return trackBetween(plan, Math.max(from, first), Math.min(to, row.last_time, Math.floor(ctx.clock() / 1000)))
}

function rangeOf(req: FastifyRequest, startName: string, endName: string): [number, number] {
  const from = dayParam(req, startName, false)
  const to = dayParam(req, endName, true)
  if (to < from)
    throw badParam(endName, '不能早于开始日期', 'must not be before the start date')
  return [from, to]
}

function terminalWhere(ctx: AppContext, user: SessionUser, column: 'id' | 'terminal_no' | 'psn', value: number | string): TerminalRow | undefined {
  const params = { orgs: JSON.stringify(visibleOrgs(ctx, user)), levels: null, types: null, search: null, value }
  return cached<typeof params, TerminalRow>(ctx.db, `SELECT ${COLUMNS} ${WHERE} AND t.${column} = @value`).get(params)
}

function numericId(req: FastifyRequest, name: string): number {
  const raw = queryText(req.query, name)?.trim() ?? ''
  if (!/^\d{1,15}$/.test(raw))
    throw badParam(name, '必须是终端编号', 'must be a terminal id')
  return Number(raw)
}

export function registerMonitorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const right = signed(ctx, 'monitor:view')

  app.get(`${PLATFORM}/v2/appPage`, { preHandler: right }, async (req, reply) => {
    const user = sessionOf(req)
    const q = req.query
    const search = queryText(q, 'searchParam')?.trim() ?? ''
    if (search.length > 100)
      throw badParam('searchParam', '不能超过 100 个字符', 'must not be longer than 100 characters')
    const filter: MapFilter = {
      orgs: chosenOrgs(ctx, user, queryIntList(q, 'orgIds')),
      levels: queryIntList(q, 'levelStatus') ?? null,
      types: queryIntList(q, 'tankTypes') ?? null,
      search: search === '' ? null : search,
    }
    const answer = await ctx.reads.get<EncodedAnswer>('mapPoints', { filter, lang: requestLang(req), unit: user.unit })
    return sendEncoded(reply, answer, req.headers['accept-encoding'])
  })

  app.get(`${PLATFORM}/v1/list`, { preHandler: right }, async (req) => {
    const lang = requestLang(req)
    return ok(req, TANK_CATEGORIES.map(c => ({
      tankTypeName: text(c.label, lang),
      tankTypeList: c.types.map(v => ({ tankTypeName: dictLabel(TANK_TYPES, v, lang), tankTypeValue: v })),
    })))
  })

  app.get(`${PLATFORM}/v2/getAllMsg`, { preHandler: right }, async (req) => {
    const user = sessionOf(req)
    const row = terminalWhere(ctx, user, 'terminal_no', numericId(req, 'id'))
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return ok(req, mapRecord(row, requestLang(req), user, Math.floor(ctx.clock() / 1000)))
  })

  app.get(`${PLATFORM}/v1/terminal/track`, { preHandler: right }, async (req) => {
    const user = sessionOf(req)
    const id = numericId(req, 'id')
    const [from, to] = rangeOf(req, 'startDate', 'endDate')
    const row = terminalWhere(ctx, user, 'id', id)
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return ok(req, trackOf(ctx, row, from, to).map(p => ({ gpsLongitude: p.lng, gpsLatitude: p.lat, time: p.time })))
  })

  app.get('/remote/server/app/gettrack', { preHandler: right }, async (req) => {
    const user = sessionOf(req)
    const psn = queryText(req.query, 'psn')?.trim() ?? ''
    if (!/^\w{1,40}$/.test(psn))
      throw badParam('psn', '必须是终端的 PSN', 'must be a terminal PSN')
    const [from, to] = rangeOf(req, 'start', 'end')
    const row = terminalWhere(ctx, user, 'psn', psn)
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return ok(req, trackOf(ctx, row, from, to).map(p => ({ longitude: p.lng, latitude: p.lat, time: p.time })))
  })
}
