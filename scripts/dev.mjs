// The stand-in server and Vite's dev server side by side; Vite proxies /api.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const run = (cmd, args, env = {}) =>
  spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' })

const server = run('npx', ['tsx', 'watch', 'server/main.ts'], { PORT: port })
const vite = run('npx', ['vite', '--host', '127.0.0.1'], { PORT: port })
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)
