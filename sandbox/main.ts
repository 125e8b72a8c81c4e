/*
 * Reads the settings, builds the server from them and serves it on the loopback address, closing
 * the app before the process exits on SIGINT or SIGTERM.
 */
import { buildServer } from './server.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const app = buildServer({
  db: settings.db,
  tokenTtl: settings.tokenTtl,
  seed: settings.seed,
  publicOrigin: settings.publicOrigin,
  limits: settings.limits,
  log: (line) => console.log(line),
})

const stop = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

await app.listen({ host: '127.0.0.1', port: settings.port })
/**
 * With port 0 the system picks one, so the bound address is asked first.
 */
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`Tesmira sandbox listening on http://127.0.0.1:${port}/`)
