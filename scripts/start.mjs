// One command to see the app: builds it (when the sources are newer than the build) and serves it with the demo backend.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newest(dir) {
  let time = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const stat = statSync(path)
    time = Math.max(time, stat.isDirectory() ? newest(path) : stat.mtimeMs)
  }
  return time
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
if (built < Math.max(newest('src'), statSync('index.html').mtimeMs)) {
  const result = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const backend = spawn('npx', ['tsx', 'demo-backend/main.ts'], { stdio: 'inherit', env: { PORT: '3000', ...process.env } })
backend.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal))
