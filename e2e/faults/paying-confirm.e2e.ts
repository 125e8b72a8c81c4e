/*
 * Runs the failing-payment journeys on order confirmation, with mobiles 13700000601 to
 * 13700000606.
 */
import { PAYERS, payingUnderFaults } from './paying.ts'

payingUnderFaults(PAYERS.confirmation, 13700000600)
