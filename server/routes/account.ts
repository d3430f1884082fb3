// The account group: password recovery, the user record and password change.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function registerAccountRoutes(_app: FastifyInstance, _ctx: AppContext): void {
}
