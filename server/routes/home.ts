// The home group: the dashboard's fleet statistics and the notices.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { dayUsage, deviceStatistics, inspectionCategories, inspectionCounts, inventory, levelStatusCounts, weekUsage } from '../dashboard'
import { badParam, ok, queryInt, queryText, requestLang } from '../http'
import { alarmCounts, latestNotices, NOTICE_TYPES, noticePage } from '../notices'
import { sessionOf, signed } from '../session'
import { fleetTerminals } from '../terminals'
import { visibleOrgs } from './terminal'

/** The notice strip shows a handful of the newest notices. */
const STRIP_LINES = 5

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/infrastructure/server/app/home/statistics/v1'
  const home = { preHandler: signed(ctx, 'home:view') }
  const nowSec = (): number => Math.floor(ctx.clock() / 1000)

  /** The user's fleet, exactly as the terminal list without filters sees it. */
  function fleet(req: FastifyRequest) {
    return fleetTerminals(ctx, { orgIds: visibleOrgs(ctx, sessionOf(req)) })
  }

  app.get(`${base}/device`, home, async (req) => {
    return ok(req, deviceStatistics(fleet(req), requestLang(req), nowSec()))
  })

  app.get(`${base}/terminal/level/status`, home, async (req) => {
    return ok(req, levelStatusCounts(fleet(req), requestLang(req)))
  })

  app.get(`${base}/inventory`, home, async (req) => {
    return ok(req, inventory(fleet(req), requestLang(req), sessionOf(req).unit))
  })

  app.get(`${base}/usage/of/the/day`, home, async (req) => {
    return ok(req, dayUsage(ctx.db, fleet(req), requestLang(req), sessionOf(req).unit, nowSec()))
  })

  app.get(`${base}/usage/nearly/week`, home, async (req) => {
    return ok(req, weekUsage(ctx.db, fleet(req), requestLang(req), sessionOf(req).unit, nowSec()))
  })

  app.get(`${base}/annual/inspection/classify`, home, async (req) => {
    return ok(req, inspectionCategories(requestLang(req)))
  })

  app.get(`${base}/annual/inspection/data`, home, async (req) => {
    const classify = queryInt(req.query, 'classify', { min: 1, max: 1_000_000, fallback: 0 })
    const counts = inspectionCounts(fleet(req), classify)
    if (!counts)
      throw badParam('classify', '不是可用的检验类别', 'is not a known inspection category')
    return ok(req, counts)
  })

  app.get(`${base}/alarm`, home, async (req) => {
    return ok(req, alarmCounts(ctx, sessionOf(req), nowSec()))
  })

  app.get(`${base}/new/list`, home, async (req) => {
    return ok(req, latestNotices(ctx, sessionOf(req), requestLang(req), STRIP_LINES))
  })

  const notices = '/infrastructure/server/app/user/alarm/notice/v1'
  const noticeView = { preHandler: signed(ctx, 'notice:view') }

  app.get(`${notices}/top10/list`, noticeView, async (req) => {
    return ok(req, latestNotices(ctx, sessionOf(req), requestLang(req), 10))
  })

  app.get(`${notices}/list`, noticeView, async (req) => {
    const q = req.query
    const type = queryText(q, 'alarmTypeValue')?.trim() ?? ''
    if (type !== '' && !NOTICE_TYPES.includes(type))
      throw badParam('alarmTypeValue', '不是可用的消息类别', 'is not a known notice category')
    const sortBy = queryText(q, 'sortBy')?.trim() ?? ''
    if (sortBy !== '' && sortBy !== 'createTime_desc')
      throw badParam('sortBy', '不是可用的排序方式', 'is not a known sort order')
    const currentPage = queryInt(q, 'currentPage', { min: 1, max: 1_000_000, fallback: 1 })
    const pageSize = queryInt(q, 'pageSize', { min: 1, max: 100, fallback: 20 })
    return ok(req, noticePage(ctx, sessionOf(req), requestLang(req), type === '' ? null : type, { offset: (currentPage - 1) * pageSize, limit: pageSize }))
  })
}
