import { SUCCESS_CODE, type ApiEnvelope } from '../../src/api/envelope.ts'

export type { ApiEnvelope }
export const OK = SUCCESS_CODE

/** The service's own envelopes always carry a notification, empty on success. */
export type Envelope<T> = ApiEnvelope<T> & { notification: string }

export function ok<T>(body?: T): Envelope<T> {
  return body === undefined
    ? { statusCode: OK, notification: '' }
    : { statusCode: OK, body, notification: '' }
}

export function failure(statusCode: number, notification: string): Envelope<never> {
  return { statusCode, notification }
}

/**
 * Thrown by handlers for a failure the customer should read; the error handler turns it into an envelope
 * (HTTP 200, or the given HTTP status for the token check).
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly notification: string,
    readonly httpStatus = 200,
  ) {
    super(notification)
  }
}

export const badRequest = (message: string) => new ApiError(400, message)
export const notFound = (message: string) => new ApiError(404, message)
