/*
 * Runs the failing-payment journeys on a debt in the order list, with mobiles 13700000611 to
 * 13700000616.
 */
import { PAYERS, payingUnderFaults } from './paying.ts'

payingUnderFaults(PAYERS.debt, 13700000610)
