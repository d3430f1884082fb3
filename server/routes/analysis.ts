// A terminal's history, statistical analysis, level trend, daily usage and the user's volume unit.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { AnalysisRange } from '../domain/analysis'
import type { VolumeUnit } from '../domain/reference'
import type { TerminalRow } from '../domain/terminals'
import { ANALYSIS, DAY_DATA, HISTORY, HOME_SHOW, LEVEL_TREND, USER_UNIT } from '../../src/service/paths'
import { localDayStart, nextLocalDay } from '../db/readings'
import { analysisRecord, dailyUsage, DEFAULT_ANALYSIS_DAYS, DEFAULT_USAGE_DAYS, historyPage, levelTrend, parseDay, shiftDay } from '../domain/analysis'
import { terminalById, terminalByNumber } from '../domain/terminals'
import { setUnitAndHomeShow } from '../domain/users'
import { ApiError, badParam, MESSAGES, ok, queryInt, queryText } from '../http/answers'
import { sessionOf, signed } from '../http/session'
import { visibleOrgs } from '../scope'

/** The longest range one analysis or usage request may cover. */
export const MAX_RANGE_DAYS = 366

function recordId(req: FastifyRequest, name: string): number {
  const raw = queryText(req.query, name)?.trim() ?? ''
  if (!/^\d{1,15}$/.test(raw))
    throw badParam(name, '必须是终端编号', 'must be a terminal id')
  return Number(raw)
}

/** The terminal by its record id (history, analysis, trend). */
function terminalOf(ctx: AppContext, req: FastifyRequest): TerminalRow {
  const row = terminalById(ctx, recordId(req, 'id'), visibleOrgs(ctx, sessionOf(req)))
  if (!row)
    throw new ApiError(404, MESSAGES.terminalNotFound)
  return row
}

/** The terminal by its number (daily usage). */
function terminalOfNumber(ctx: AppContext, req: FastifyRequest): TerminalRow {
  const row = terminalByNumber(ctx, recordId(req, 'terminalId'), visibleOrgs(ctx, sessionOf(req)))
  if (!row)
    throw new ApiError(404, MESSAGES.terminalNotFound)
  return row
}

function unitParam(req: FastifyRequest, name = 'unit'): VolumeUnit {
  return queryInt(req.query, name, { min: 0, max: 2, fallback: sessionOf(req).unit }) as VolumeUnit
}

function dayParam(req: FastifyRequest, name: string): number | null {
  const raw = queryText(req.query, name)?.trim() ?? ''
  if (raw === '')
    return null
  const day = parseDay(raw)
  if (day === null)
    throw badParam(name, '必须是 YYYY-MM-DD 格式的日期', 'must be a date written YYYY-MM-DD')
  return day
}

/**
 * The range of startDate..endDate (whole local days). Without dates: `defaultDays` days
 * ending on `lastDefaultDay`; with one date only, the range runs from it or up to it.
 */
function rangeParam(req: FastifyRequest, defaultDays: number, lastDefaultDay: number): AnalysisRange {
  let start = dayParam(req, 'startDate')
  let end = dayParam(req, 'endDate')
  if (start === null && end === null)
    end = lastDefaultDay
  if (end === null)
    end = Math.max(start ?? 0, lastDefaultDay)
  if (start === null)
    start = shiftDay(end, defaultDays - 1)
  if (start > end)
    throw badParam('startDate', '不能晚于结束日期', 'must not be after the end date')
  if (shiftDay(end, MAX_RANGE_DAYS - 1) > start)
    throw badParam('startDate', `与结束日期最多相隔 ${MAX_RANGE_DAYS} 天`, `must be at most ${MAX_RANGE_DAYS} days before the end date`)
  return { from: start, to: nextLocalDay(end) }
}

export function registerAnalysisRoutes(app: FastifyInstance, ctx: AppContext): void {
  const detail = { preHandler: signed(ctx, 'terminal:detail') }
  const today = (): number => localDayStart(Math.floor(ctx.clock() / 1000))

  app.get(HISTORY, detail, async (req) => {
    const row = terminalOf(ctx, req)
    const currentPage = queryInt(req.query, 'currentPage', { min: 1, max: 1_000_000, fallback: 1 })
    const pageSize = queryInt(req.query, 'pageSize', { min: 1, max: 500, fallback: 10 })
    const day = dayParam(req, 'queryTime') ?? today()
    // Readings come newest first; `sortBy` offers no other order.
    return ok(req, historyPage(ctx, row, sessionOf(req).unit, day, { offset: (currentPage - 1) * pageSize, limit: pageSize }))
  })

  app.get(ANALYSIS, detail, async (req) => {
    const row = terminalOf(ctx, req)
    return ok(req, analysisRecord(ctx, row, unitParam(req), rangeParam(req, DEFAULT_ANALYSIS_DAYS, today())))
  })

  app.get(LEVEL_TREND, detail, async (req) => {
    const row = terminalOf(ctx, req)
    return ok(req, levelTrend(ctx, row, unitParam(req)))
  })

  app.get(DAY_DATA, detail, async (req) => {
    const row = terminalOfNumber(ctx, req)
    // By default the last complete days, up to yesterday.
    return ok(req, dailyUsage(ctx, row, unitParam(req), rangeParam(req, DEFAULT_USAGE_DAYS, shiftDay(today(), 1))))
  })

  app.get(USER_UNIT, { preHandler: signed(ctx, 'user:self') }, async (req) => {
    return ok(req, sessionOf(req).unit)
  })

  // The operator's contract sends both values as query parameters with an empty JSON body.
  app.put(HOME_SHOW, { preHandler: signed(ctx, 'user:self') }, async (req) => {
    const user = sessionOf(req)
    const homeShow = queryInt(req.query, 'homeShow', { min: 0, max: 1, fallback: -1 })
    const unitText = queryText(req.query, 'userUnit')?.trim() ?? ''
    if (homeShow === -1)
      throw badParam('homeShow', '必须是 0 或 1', 'must be 0 or 1')
    if (!/^[012]$/.test(unitText))
      throw badParam('userUnit', '必须是 0、1 或 2', 'must be 0, 1 or 2')
    setUnitAndHomeShow(ctx.db, user.id, Number(unitText) as VolumeUnit, homeShow)
    return ok(req, null)
  })
}
