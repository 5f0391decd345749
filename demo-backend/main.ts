/*
 * Starts the demo server from the environment's settings and prints how to reach it. The lines
 * appear only once listening has succeeded; a failure there ends the process with code 1.
 */
import { buildServer } from './server'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const app = buildServer(settings)

try {
  await app.listen({ port: settings.port, host: settings.host })
  const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`
  console.log(`[demo-backend] Parvelo demo running: open ${address}`)
  console.log(`[demo-backend] review mode ${settings.review ? 'on' : 'off'}; API at ${address}api`)
  console.log(`[demo-backend] password sign-in: ${settings.reviewAccount} / ${settings.reviewPassword}`)
  console.log(`[demo-backend] sample history (orders, log, favourites, help plan): ${settings.sampleAccount} only; every other number starts empty`)
} catch (error) {
  console.error('[demo-backend] could not start', error)
  process.exit(1)
}
