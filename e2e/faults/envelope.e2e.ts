/*
 * Runs the money-screen journeys with well-formed envelopes that carry a failing statusCode under
 * HTTP 200.
 */
import { moneyScreenFaults } from './table.ts'

moneyScreenFaults(['a failure envelope'])
