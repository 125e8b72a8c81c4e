/** The `Authorization` header value the service expects for a session token. */
export function authorizationHeader(token: string): string {
  return `quorlen ${token}`
}
