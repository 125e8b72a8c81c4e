/*
 * Runs the money-screen journeys with every API answer cut off in mid-JSON under status 200.
 */
import { moneyScreenFaults } from './table.ts'

moneyScreenFaults(['cut-off JSON'])
