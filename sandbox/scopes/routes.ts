import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../lib/context.ts'

/** A route file: registers its endpoints on the scope it is loaded into. */
export type RouteFile = (scope: FastifyInstance, ctx: Context) => void

/** The `routes/` folder beside a scope's module. */
export const routesBeside = (moduleUrl: string) => path.join(path.dirname(fileURLToPath(moduleUrl)), 'routes')

/** Registers every route file of a folder (its default export), in file-name order. */
export async function loadRoutes(scope: FastifyInstance, folder: string, ctx: Context): Promise<void> {
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort()
  for (const name of files) {
    const file = (await import(pathToFileURL(path.join(folder, name)).href)) as { default?: RouteFile }
    if (typeof file.default !== 'function') throw new Error(`${name} has no default route function`)
    file.default(scope, ctx)
  }
}
