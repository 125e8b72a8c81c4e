/**
 * The reply envelope of every service call, as the service, the app and the journeys read it. It imports
 * nothing, so that the sandbox and the journeys can share it.
 */
export interface ApiEnvelope<T = unknown> {
  statusCode: number
  body?: T
  /** The failure's text for the customer; the service leaves it empty (or out) on success. */
  notification?: string
}

/** The envelope code of a call that went through. */
export const SUCCESS_CODE = 2000
