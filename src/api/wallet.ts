/** The wallet, withdrawals and the referral scheme: the user's rewards, deposits, debts and invitations. */
import { apiClient } from '@/core/http'
import type {
  InvitationAccept,
  InvitationRecord,
  MemberRecord,
  Page,
  PageQuery,
  TeamRecord,
  WalletMovement,
  WalletRecord,
  WithdrawalInput,
} from './types'

export const getWallet = () => apiClient.get<WalletRecord>('market/v2/Wallet')

export const getWalletRecords = (params: PageQuery) =>
  apiClient.get<Page<WalletMovement>>('market/v2/Wallet/Records/Page', params)

export const withdraw = (record: WithdrawalInput) =>
  apiClient.post<unknown>('market/v2/Wallet/Withdraw', record)

export const getInvitation = () => apiClient.get<InvitationRecord>('market/v2/Invitation')

/** Answers the invited person's member record, signed in. */
export const acceptInvitation = (record: InvitationAccept) =>
  apiClient.post<MemberRecord>('market/v2/Invitation/Accept', record)

export const getTeam = () => apiClient.get<TeamRecord>('market/v2/Invitation/Team')
