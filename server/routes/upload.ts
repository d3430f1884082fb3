// Picture upload: stored under a generated name and served back as the picture server.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function registerUploadRoutes(_app: FastifyInstance, _ctx: AppContext): void {
}
