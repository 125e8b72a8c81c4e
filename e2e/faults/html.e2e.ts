/*
 * Runs the money-screen journeys with an HTML page answering each API call under status 200.
 */
import { moneyScreenFaults } from './table.ts'

moneyScreenFaults(['an HTML error page'])
