// The terminal group: the terminal list and a terminal's live status.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { ListFilter } from '../domain/terminals'
import { ACTUAL_TIME, TERMINAL_LIST } from '../../src/service/paths'
import { isSortKey, statusRecord, terminalById } from '../domain/terminals'
import { ApiError, badParam, MESSAGES, ok, queryInt, queryIntList, queryList, queryText, requestLang } from '../http/answers'
import { sendOk } from '../http/delivery'
import { sessionOf, signed } from '../http/session'
import { chosenOrgs, visibleOrgs } from '../scope'

/**
 * Turns area codes into prefixes: 330000 gives 33, 330100 gives 3301 and 330106 stays whole. The
 * '0000' ending must be tested before '00', since 330000 has both and would otherwise become 3300.
 * One malformed code refuses the whole list, and undefined passes through as no area filter.
 */
function areaPrefixes(codes: string[] | undefined): string[] | undefined {
  if (!codes)
    return undefined
  return codes.map((code) => {
    if (!/^\d{6}$/.test(code))
      throw badParam('areaIds', '必须是六位地区编码', 'must be six-digit area codes')
    // A province or city code stands for every district under it.
    return code.endsWith('0000') ? code.slice(0, 2) : code.endsWith('00') ? code.slice(0, 4) : code
  })
}

export function registerTerminalRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(TERMINAL_LIST, { preHandler: signed(ctx, 'terminal:list') }, async (req, reply) => {
    const user = sessionOf(req)
    const q = req.query
    const currentPage = queryInt(q, 'currentPage', { min: 1, max: 1_000_000, fallback: 1 })
    const pageSize = queryInt(q, 'pageSize', { min: 1, max: 500, fallback: 10 })
    // The default applies only when the parameter is absent; a text that is sent must pass
    // isSortKey.
    const sortBy = queryText(q, 'sortBy')?.trim() ?? 'createTime_desc'
    if (!isSortKey(sortBy))
      throw badParam('sortBy', '不是可用的排序方式', 'is not a known sort order')
    const keys = queryText(q, 'keys')?.trim()
    if (keys !== undefined && keys.length > 100)
      throw badParam('keys', '不能超过 100 个字符', 'must not be longer than 100 characters')
    const filter: ListFilter = {
      orgIds: chosenOrgs(ctx, user, queryIntList(q, 'orgIds')),
      keys,
      mediums: queryList(q, 'mediums'),
      levelStatus: queryIntList(q, 'levelStatus'),
      dataStatus: queryIntList(q, 'dataStatus'),
      areaPrefixes: areaPrefixes(queryList(q, 'areaIds')),
    }
    // Pages count from 1, so page 3 of 10 rows starts at offset 20. The limits above cap the
    // offset at 999999 * 500 = 499999500.
    const page = { offset: (currentPage - 1) * pageSize, limit: pageSize }
    return sendOk(req, reply, await ctx.reads.get('terminalList', { filter, sortBy, unit: user.unit, page, lang: requestLang(req) }))
  })

  // The id comes from the path and is not trimmed, so a space around it is refused. Fifteen digits
  // convert to a Number exactly.
  app.get<{ Params: { id: string } }>(`${ACTUAL_TIME}/:id`, { preHandler: signed(ctx, 'terminal:detail') }, async (req) => {
    const user = sessionOf(req)
    if (!/^\d{1,15}$/.test(req.params.id))
      throw badParam('id', '必须是终端记录编号', 'must be a terminal record id')
    // The lookup takes the caller's visible organisations, and a miss is answered with 404.
    const row = terminalById(ctx, Number(req.params.id), visibleOrgs(ctx, user))
    if (!row)
      throw new ApiError(404, MESSAGES.terminalNotFound)
    // statusRecord gets the time in whole seconds, as the clock gives milliseconds.
    return ok(req, statusRecord(row, requestLang(req), user.unit, Math.floor(ctx.clock() / 1000)))
  })
}
