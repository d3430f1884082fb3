// The home group: the dashboard's fleet statistics and the notices.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function registerHomeRoutes(_app: FastifyInstance, _ctx: AppContext): void {
}
