// The configuration service: the translation catalogue, dictionaries and areas.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { areaList } from '@vant/area-data'
import { AREA_LIST, DICT_LIST, TRANSLATIONS } from '../../src/service/paths'
import { dictItems } from '../domain/reference'
import { badParam, ok, pathOf, queryText, requestLang } from '../http/answers'
import { signed } from '../http/session'
import { CATALOGUE } from '../standins/catalogue'
import { malformedAreas } from './testing'

/**
 * Keys are the `level` values a client may send, and each table maps an area code to its name.
 */
const AREA_LEVELS: Record<string, Record<string, string>> = {
  1: areaList.province_list,
  2: areaList.city_list,
  3: areaList.county_list,
}

// Built once: every area of a level, in ascending order of code.
const AREAS = Object.fromEntries(Object.entries(AREA_LEVELS).map(([level, table]) => [
  level,
  Object.entries(table).sort(([a], [b]) => a.localeCompare(b)).map(([id, name]) => ({ id, name })),
]))

export function registerConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  // There is no preHandler here, so the catalogue can be read before sign-in, unlike the two
  // routes below.
  app.get(TRANSLATIONS, async (req) => {
    return ok(req, CATALOGUE)
  })

  app.get(DICT_LIST, { preHandler: signed(ctx) }, async (req) => {
    const group = queryText(req.query, 'dictGroup')?.trim()
    // A group of blanks only is trimmed to '' and refused like a missing one.
    if (!group)
      throw badParam('dictGroup', '不能为空', 'is required')
    return ok(req, dictItems(group, requestLang(req)))
  })

  app.get(AREA_LIST, { preHandler: signed(ctx) }, async (req) => {
    const level = queryText(req.query, 'level')?.trim() ?? ''
    // The own-key check stops inherited names such as "toString" from passing as a level. A
    // missing level arrives as '' and fails the same way.
    const areas = Object.hasOwn(AREAS, level) ? AREAS[level] : undefined
    if (!areas)
      throw badParam('level', '必须是 1、2 或 3', 'must be 1, 2 or 3')
    // The runtime switch is looked up by request path, so it can spoil this answer while other
    // paths stay intact.
    return ok(req, ctx.runtime.malformed(pathOf(req.url)) ? malformedAreas(areas) : areas)
  })
}
