// Starts the demo back end: `npx tsx server/main.ts` (see settings.ts for the variables).

import { buildServer } from './app'
import { demoAccounts, readSettings } from './settings'

/**
 * Nothing is caught in here: a failure in the settings, the build or the listen rejects the
 * promise and ends in the catch at the bottom.
 */
async function main(): Promise<void> {
  const settings = readSettings()
  const accounts = demoAccounts()
  // Taken before the build, so the ready time includes any seeding.
  const started = performance.now()
  // An uploadsPerHour of 0 counts as unset: uploadLimits is then undefined.
  const app = await buildServer({
    dbFile: settings.dbFile,
    seed: { terminals: settings.terminals, historyDays: settings.historyDays },
    tokenTtlSeconds: settings.tokenTtlSeconds,
    expiryMode: settings.expiryMode,
    testMode: settings.testMode,
    staticDir: settings.staticDir,
    uploadsDir: settings.uploadsDir,
    logger: process.env.LOG_REQUESTS === '1',
    accounts,
    corsOrigins: settings.corsOrigins,
    uploadLimits: settings.uploadsPerHour ? { perHour: settings.uploadsPerHour } : undefined,
  })
  const { seeded } = app.tessavo
  if (seeded)
    console.info(`Seeded ${settings.dbFile}: ${seeded.terminals} terminals, ${seeded.readings} readings in ${Math.round(seeded.milliseconds)} ms`)
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.info(`Tessavo demo back end on ${address} (ready in ${Math.round(performance.now() - started)} ms)`)
  if (settings.staticDir)
    console.info(`Client served from ${settings.staticDir} at ${address}/`)
  if (settings.testMode)
    console.info('Test mode: /__test controls are enabled')
  console.info('Demo accounts:')
  // Names are padded to eight columns, so "east" gets four spaces; a password from the environment
  // is not printed.
  for (const a of accounts)
    console.info(`  ${a.userName.padEnd(8)} ${a.passwordFromEnv ? '(password from the environment)' : a.password}  roles: ${a.roles.join(', ')}`)

  const stop = async (): Promise<void> => {
    // Must finish before the exit, which would cut off onClose hooks still running.
    await app.close()
    process.exit(0)
  }
  // With once, a second Ctrl+C meets Node's default action and ends a hanging close.
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
