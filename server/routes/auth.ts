// The account service paths the client uses so far: the organisation tree.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ORG_TREE } from '../../src/service/paths'
import { ok, pathOf } from '../http/answers'
import { sessionOf, signed } from '../http/session'
import { malformedTree } from './testing'

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The tree starts at the user's own organisation: a regional user sees the region only.
  app.get(ORG_TREE, { preHandler: signed(ctx) }, async (req) => {
    const tree = ctx.orgs.tree(sessionOf(req).orgId)
    const trees = tree ? [tree] : []
    return ok(req, ctx.runtime.malformed(pathOf(req.url)) ? malformedTree(trees) : trees)
  })
}
