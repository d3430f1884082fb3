// The alarm group: the alarm list, one alarm's details and its handling.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function registerAlarmRoutes(_app: FastifyInstance, _ctx: AppContext): void {
}
