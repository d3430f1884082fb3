// The inspection group: a terminal's attachments, the maintenance checklist and written reports.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function registerInspectionRoutes(_app: FastifyInstance, _ctx: AppContext): void {
}
