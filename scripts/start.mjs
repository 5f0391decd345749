// One command to see the app: builds it (when the sources are newer than the build) and serves it with the demo backend.
import { spawn } from 'node:child_process'
import { buildIfStale } from './build-if-stale.mjs'

buildIfStale()

const backend = spawn('npx', ['tsx', 'demo-backend/main.ts'], { stdio: 'inherit', env: { PORT: '3000', ...process.env } })
backend.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal))
