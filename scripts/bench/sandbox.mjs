// Starts the service stand-in on a free port of 127.0.0.1 with a throw-away database, and stops it by its id.
import { spawn } from 'node:child_process'

/** Resolves with `{ origin, stop }` once the sandbox answers. */
export async function startSandbox(root) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are gathered here so that a failed start can show them, and so that the pattern
  // still matches when the listening line arrives split over two chunks.
  let output = ''
  const stop = () => stopChild(child)
  try {
    const origin = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000)
      child.stdout.on('data', (chunk) => {
        output += chunk
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
        if (m) {
          clearTimeout(timer)
          resolve(m[1])
        }
      })
      child.stderr.on('data', (chunk) => (output += chunk))
      // A child that dies early rejects at once instead of waiting out the 30 seconds. Once the
      // origin is resolved, this rejection has no effect.
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`sandbox exited with ${code}:\n${output}`))
      })
    })
    // listening is not yet answering
    for (let i = 0; i < 50; i++) {
      // A refused connection becomes undefined and counts as one more try, with 100 ms between
      // tries.
      const res = await fetch(`${origin}/api/market/v1/home`).catch(() => undefined)
      if (res?.ok) break
      await new Promise((r) => setTimeout(r, 100))
    }
    return { origin, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

async function stopChild(child) {
  // A child that has already exited emits no second exit event, so waiting for one would hang;
  // without a pid it never started.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const exited = new Promise((r) => child.once('exit', r))
  process.kill(child.pid, 'SIGTERM')
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGKILL')
  }, 5000)
  await exited
  clearTimeout(timer)
}
