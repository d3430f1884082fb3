// The home group: the dashboard's fleet statistics and the notices.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { HomeFigure } from '../domain/reads'
import { HOME_ALARMS, HOME_DAY_USAGE, HOME_DEVICE, HOME_INSPECTION_CLASSIFY, HOME_INSPECTION_DATA, HOME_INVENTORY, HOME_LEVEL_STATUS, HOME_NEW_LIST, HOME_WEEK_USAGE, NOTICE_LIST, NOTICE_TOP10 } from '../../src/service/paths'
import { inspectionCategories } from '../domain/dashboard'
import { NOTICE_TYPES } from '../domain/notices'
import { badParam, ok, queryInt, queryText, requestLang } from '../http/answers'
import { pageOf, sendOk } from '../http/delivery'
import { sessionOf, signed } from '../http/session'
import { visibleOrgs } from '../scope'

/** The notice strip shows a handful of the newest notices. */
const STRIP_LINES = 5

/**
 * Most handlers pair a read through `ctx.reads` with `sendOk`. Each read gets the organisations
 * visible to the session's user, so the same path answers differently for a regional user and a
 * head-office one.
 */
export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const home = { preHandler: signed(ctx, 'home:view') }

  /** A figure of the user's fleet, exactly as the terminal list without filters sees it. */
  function figure(req: FastifyRequest, figure: HomeFigure, classify?: number) {
    const user = sessionOf(req)
    // `classify` is set by the inspection route alone and stays undefined for the other figures.
    return ctx.reads.get('home', { figure, orgs: visibleOrgs(ctx, user), lang: requestLang(req), unit: user.unit, classify })
  }

  app.get(HOME_DEVICE, home, async (req, reply) => sendOk(req, reply, await figure(req, 'device')))
  app.get(HOME_LEVEL_STATUS, home, async (req, reply) => sendOk(req, reply, await figure(req, 'levels')))
  app.get(HOME_INVENTORY, home, async (req, reply) => sendOk(req, reply, await figure(req, 'inventory')))
  app.get(HOME_DAY_USAGE, home, async (req, reply) => sendOk(req, reply, await figure(req, 'day')))
  app.get(HOME_WEEK_USAGE, home, async (req, reply) => sendOk(req, reply, await figure(req, 'week')))

  app.get(HOME_INSPECTION_CLASSIFY, home, async (req) => {
    return ok(req, inspectionCategories(requestLang(req)))
  })

  app.get(HOME_INSPECTION_DATA, home, async (req, reply) => {
    // The fallback 0 lies below the allowed minimum, so it can stand for a missing category
    // without clashing with one a caller may name.
    const classify = queryInt(req.query, 'classify', { min: 1, max: 1_000_000, fallback: 0 })
    const counts = await figure(req, 'inspection', classify)
    // An empty result means the category is unknown. It has to be tested before `sendOk`, or the
    // caller would get a success answer with no counts.
    if (!counts)
      throw badParam('classify', '不是可用的检验类别', 'is not a known inspection category')
    return sendOk(req, reply, counts)
  })

  app.get(HOME_ALARMS, home, async (req, reply) => {
    return sendOk(req, reply, await ctx.reads.get('alarmCounts', { orgs: visibleOrgs(ctx, sessionOf(req)) }))
  })

  // Shared by the home strip and the top ten, which differ only in the limit (5 and 10) and in the
  // permission their routes ask for.
  const latest = (req: FastifyRequest, limit: number) => ctx.reads.get('latestNotices', { orgs: visibleOrgs(ctx, sessionOf(req)), lang: requestLang(req), limit })

  app.get(HOME_NEW_LIST, home, async (req, reply) => sendOk(req, reply, await latest(req, STRIP_LINES)))

  // The notice pages have a permission of their own, so `home:view` alone does not open them.
  const noticeView = { preHandler: signed(ctx, 'notice:view') }

  app.get(NOTICE_TOP10, noticeView, async (req, reply) => sendOk(req, reply, await latest(req, 10)))

  app.get(NOTICE_LIST, noticeView, async (req, reply) => {
    const q = req.query
    const type = queryText(q, 'alarmTypeValue')?.trim() ?? ''
    if (type !== '' && !NOTICE_TYPES.includes(type))
      throw badParam('alarmTypeValue', '不是可用的消息类别', 'is not a known notice category')
    // The sort order is checked but not passed on to the read: the one accepted value and an
    // absent one give the same list.
    const sortBy = queryText(q, 'sortBy')?.trim() ?? ''
    if (sortBy !== '' && sortBy !== 'createTime_desc')
      throw badParam('sortBy', '不是可用的排序方式', 'is not a known sort order')
    const currentPage = queryInt(q, 'currentPage', { min: 1, max: 1_000_000, fallback: 1 })
    const pageSize = queryInt(q, 'pageSize', { min: 1, max: 100, fallback: 20 })
    // Pages count from 1, so page 3 of 20 rows skips (3 - 1) * 20 = 40 rows.
    const page = { offset: (currentPage - 1) * pageSize, limit: pageSize }
    const orgs = visibleOrgs(ctx, sessionOf(req))
    // Null stands for every category. Both reads below take the same `chosen` and `orgs`, which
    // keeps the total in step with the rows being paged.
    const chosen = type === '' ? null : type
    // Neither read needs the other's result, so they run side by side; if one fails, the whole
    // request fails.
    const [content, totalElements] = await Promise.all([
      ctx.reads.get('noticeRows', { orgs, lang: requestLang(req), type: chosen, page }),
      ctx.reads.get<number>('noticeCount', { orgs, type: chosen }),
    ])
    return sendOk(req, reply, pageOf(content as object, totalElements))
  })
}
