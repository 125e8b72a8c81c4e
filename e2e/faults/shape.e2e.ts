/*
 * Runs the money-screen journeys with valid JSON whose body is a text instead of records.
 */
import { moneyScreenFaults } from './table.ts'

moneyScreenFaults(['a body of the wrong shape'])
