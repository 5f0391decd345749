// Runs the browser journeys against the production build; builds it first when dist/ is missing.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const run = (args) => spawnSync('npx', args, { stdio: 'inherit', shell: false }).status ?? 1

if (!existsSync('dist/index.html')) {
  const built = run(['vite', 'build'])
  if (built !== 0) process.exit(built)
}
process.exit(run(['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]))
