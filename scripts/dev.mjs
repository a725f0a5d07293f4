// The stand-in server and Vite's dev server side by side; Vite proxies /api.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const run = (cmd, args, env = {}) =>
  spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' })

// Vite's pages post from their own origin; the server takes it beside the app shells'.
const origins = process.env.TAVEMO_ALLOWED_ORIGINS ?? 'capacitor://localhost,http://localhost,http://127.0.0.1:5173,http://localhost:5173'
const server = run('npx', ['tsx', 'watch', 'server/main.ts'], { PORT: port, TAVEMO_ALLOWED_ORIGINS: origins })
const vite = run('npx', ['vite', '--host', '127.0.0.1'], { PORT: port })
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)
