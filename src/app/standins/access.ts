/** What the sandbox's stand-ins need of the app: where the service is, and the session's token. */
export interface StandinAccess {
  /** The API base (`AppConfig.api`); the sandbox's own endpoints sit beside it on the same origin. */
  apiBase(): string
  /** The session token, or the empty text when signed out. */
  token(): string
}

/** An endpoint of the sandbox itself (`/sandbox/...`), beside the API on the service's origin. */
export function sandboxUrl(access: StandinAccess, path: string): string {
  return new URL(`../sandbox/${path}`, access.apiBase()).href
}
