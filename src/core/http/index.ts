import { AppConfig } from '@/core/config'
import { ApiClient } from './client'

/** The app's one client of the service. */
export const apiClient = new ApiClient(() => AppConfig.api)
// the silent re-login is needed only once a token has expired: its code stays out of the start
apiClient.errorHandlers[401] = (request, client) =>
  import('./relogin').then(({ handleUnauthorized }) => handleUnauthorized(request, client))

export { ApiClient } from './client'
export type { Params, RequestOptions } from './client'
export * from './envelope'
