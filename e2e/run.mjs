// Runs the browser journeys against the production build; builds it first when dist/ is missing or
// older than the sources. The Android project is synced first, so the phone-mode journeys see exactly the
// plugins it holds.
import { spawnSync } from 'node:child_process'
import { buildIfStale } from '../scripts/build-if-stale.mjs'

const run = (args) => spawnSync('npx', args, { stdio: 'inherit', shell: false }).status ?? 1

buildIfStale()
const synced = run(['cap', 'sync', 'android'])
if (synced !== 0) process.exit(synced)
process.exit(run(['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]))
