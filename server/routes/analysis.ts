// A terminal's history, statistical analysis, level trend, daily usage and the user's volume unit.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function registerAnalysisRoutes(_app: FastifyInstance, _ctx: AppContext): void {
}
