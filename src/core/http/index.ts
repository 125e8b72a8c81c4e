/*
 * Creates the shared client and registers the 401 handler, which signs in again and replays the
 * request.
 */
import { AppConfig } from '@/core/config'
import { ApiClient } from './client'
import { handleUnauthorized } from './relogin'

/** The app's one client of the service. */
export const apiClient = new ApiClient(() => AppConfig.api)
apiClient.errorHandlers[401] = handleUnauthorized

export { ApiClient } from './client'
export type { Params, RequestOptions } from './client'
export * from './envelope'
