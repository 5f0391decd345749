// Runs the browser journeys against the production build; builds it first when dist/ is missing. The
// Android project is synced first, so the phone-mode journeys see exactly the plugins it holds.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const run = (args) => spawnSync('npx', args, { stdio: 'inherit', shell: false }).status ?? 1

if (!existsSync('dist/index.html')) {
  const built = run(['vite', 'build'])
  if (built !== 0) process.exit(built)
}
const synced = run(['cap', 'sync', 'android'])
if (synced !== 0) process.exit(synced)
process.exit(run(['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]))
