// The monitor group: every terminal for the map, the tank-type catalogue, the map card and tracks.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function registerMonitorRoutes(_app: FastifyInstance, _ctx: AppContext): void {
}
