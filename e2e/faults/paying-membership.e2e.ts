/*
 * Runs the failing-payment journeys on membership purchase, with mobiles 13700000621 to
 * 13700000626.
 */
import { PAYERS, payingUnderFaults } from './paying.ts'

payingUnderFaults(PAYERS.membership, 13700000620)
