// The benchmarks' preview server: serves a built folder on a loopback port and resolves once it answers.
import { spawn } from 'node:child_process'

/** Starts `vite preview` of `dir` on `port`; the process joins `servers` so the caller can end it. */
export async function serve(dir, port, servers) {
  const args = ['vite', 'preview', '--outDir', dir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock']
  servers.push(spawn('npx', args, { stdio: 'ignore', detached: true }))
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`)
      return `http://127.0.0.1:${port}/`
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`the preview server on port ${port} did not start`)
}
