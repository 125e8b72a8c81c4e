/*
 * Runs the money-screen journeys with API calls answered by a plain-text HTTP 500.
 */
import { moneyScreenFaults } from './table.ts'

moneyScreenFaults(['HTTP 500'])
