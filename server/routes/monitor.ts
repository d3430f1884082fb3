// The monitor group: every terminal for the map, the tank-type catalogue, the map card and tracks.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { MapFilter } from '../domain/map'
import type { EncodedAnswer } from '../http/delivery'
import { MAP_CARD, MAP_PAGE, REMOTE_TRACK, TANK_TYPE_LIST, TRACK } from '../../src/service/paths'
import { mapRecord, mapTerminal, remoteTrackRecords, tankCategories, trackOf, trackRecords } from '../domain/map'
import { ApiError, badParam, MESSAGES, ok, queryIntList, queryText, requestLang } from '../http/answers'
import { sendEncoded } from '../http/delivery'
import { sessionOf, signed } from '../http/session'
import { chosenOrgs, visibleOrgs } from '../scope'

/**
 * Checks the shape only: 2026-13-45 matches here and is refused by the calendar check in dayParam.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" query value as epoch seconds: the local day's first second, or with `end` its last. */
function dayParam(req: FastifyRequest, name: string, end: boolean): number {
  const m = DAY.exec(queryText(req.query, name)?.trim() ?? '')
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : [0, 0, 0]
  // Without a match the zeros merely keep this call valid, and `!m` below throws. Years under 100
  // are refused too: Date reads 0050 as 1950, so getFullYear differs.
  const day = new Date(y, mo, d)
  // A day that does not exist (2026-02-30) rolls over in Date; refuse it instead.
  if (!m || day.getFullYear() !== y || day.getMonth() !== mo || day.getDate() !== d)
    throw badParam(name, '必须是 YYYY-MM-DD 格式的日期', 'must be a date as YYYY-MM-DD')
  // `d + 1` is the next local midnight, even past a month's end: 31 January asks for day 32, which
  // is 1 February, and one second less is 23:59:59. Adding 86400 seconds would be wrong on days
  // when the clocks change.
  return end ? Math.floor(new Date(y, mo, d + 1).getTime() / 1000) - 1 : Math.floor(day.getTime() / 1000)
}

/**
 * Both ends are inclusive, so the same day given twice is valid: 00:00:00 to 23:59:59, 86399
 * seconds apart on an ordinary day.
 */
function rangeOf(req: FastifyRequest, startName: string, endName: string): [number, number] {
  const from = dayParam(req, startName, false)
  const to = dayParam(req, endName, true)
  if (to < from)
    throw badParam(endName, '不能早于开始日期', 'must not be before the start date')
  return [from, to]
}

/**
 * At most 15 digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. A missing
 * value becomes '' and is refused as well.
 */
function numericId(req: FastifyRequest, name: string): number {
  const raw = queryText(req.query, name)?.trim() ?? ''
  if (!/^\d{1,15}$/.test(raw))
    throw badParam(name, '必须是终端编号', 'must be a terminal id')
  return Number(raw)
}

export function registerMonitorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const right = signed(ctx, 'monitor:view')
  // The clock counts milliseconds, while the track range from dayParam is in seconds. Calling it
  // per request keeps the time current.
  const nowSec = (): number => Math.floor(ctx.clock() / 1000)

  app.get(MAP_PAGE, { preHandler: right }, async (req, reply) => {
    const user = sessionOf(req)
    const q = req.query
    const search = queryText(q, 'searchParam')?.trim() ?? ''
    if (search.length > 100)
      throw badParam('searchParam', '不能超过 100 个字符', 'must not be longer than 100 characters')
    // A list that was not sent, or a blank search, becomes null here.
    const filter: MapFilter = {
      orgs: chosenOrgs(ctx, user, queryIntList(q, 'orgIds')),
      levels: queryIntList(q, 'levelStatus') ?? null,
      types: queryIntList(q, 'tankTypes') ?? null,
      search: search === '' ? null : search,
    }
    const answer = await ctx.reads.get<EncodedAnswer>('mapPoints', { filter, lang: requestLang(req), unit: user.unit })
    return sendEncoded(reply, answer, req.headers['accept-encoding'])
  })

  app.get(TANK_TYPE_LIST, { preHandler: right }, async (req) => {
    return ok(req, tankCategories(requestLang(req)))
  })

  app.get(MAP_CARD, { preHandler: right }, async (req) => {
    const user = sessionOf(req)
    // The query's `id` is looked up as terminal_no here, but as 'id' in the track route below, so
    // the two numbers are not interchangeable.
    const row = mapTerminal(ctx.db, visibleOrgs(ctx, user), 'terminal_no', numericId(req, 'id'))
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return ok(req, mapRecord(row, requestLang(req), user.unit, nowSec()))
  })

  app.get(TRACK, { preHandler: right }, async (req) => {
    const id = numericId(req, 'id')
    const [from, to] = rangeOf(req, 'startDate', 'endDate')
    const row = mapTerminal(ctx.db, visibleOrgs(ctx, sessionOf(req)), 'id', id)
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return ok(req, trackRecords(trackOf(ctx.db, row, from, to, nowSec())))
  })

  app.get(REMOTE_TRACK, { preHandler: right }, async (req) => {
    const psn = queryText(req.query, 'psn')?.trim() ?? ''
    // Letters, digits and underscore only; a missing value is '' and fails too.
    if (!/^\w{1,40}$/.test(psn))
      throw badParam('psn', '必须是终端的 PSN', 'must be a terminal PSN')
    const [from, to] = rangeOf(req, 'start', 'end')
    const row = mapTerminal(ctx.db, visibleOrgs(ctx, sessionOf(req)), 'psn', psn)
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    return ok(req, remoteTrackRecords(trackOf(ctx.db, row, from, to, nowSec())))
  })
}
