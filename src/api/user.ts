/** The signed-in user's endpoints: sign-in, profile, addresses, membership, wish list, messages, certification. */
import { apiClient, type Params } from '@/core/http'
import type {
  AddressInput,
  AddressRecord,
  CertificationInput,
  CertificationState,
  GoodsEntry,
  Id,
  MembershipCard,
  MembershipPurchase,
  MessageEntry,
  MessageInput,
  Page,
  PageQuery,
  ProfileRecord,
  RedeemResult,
  UserMembership,
  WishEntry,
} from './types'

// the session's own two live apart, so that the start does not carry the rest of this module
export { authMobile, getUserInfo } from './session'

export const editUserInfo = (profile: ProfileRecord) => apiClient.put<unknown>('market/v1/UserInfo', profile)

export const getAddressList = () => apiClient.get<AddressRecord[]>('market/v1/UserInfo/Address/List')

export const deleteAddress = (record: { addressId: Id }) =>
  apiClient.delete<unknown>('market/v1/UserInfo/Address', record)

export const editAddress = (address: AddressRecord) =>
  apiClient.put<unknown>('market/v1/UserInfo/Address', address)

export const addAddress = (address: AddressInput) =>
  apiClient.post<unknown>('market/v1/UserInfo/Address', address)

export const getDefaultAddress = () =>
  apiClient.get<AddressRecord | null>('market/v1/UserInfo/Address/Default')

/** Callers often hold a whole address; only its key is asked for. */
export const getAddress = ({ addressId }: { addressId: Id }) =>
  apiClient.get<AddressRecord>('market/v1/UserInfo/Address/Detail', { addressId })

export const getVipList = () => apiClient.get<MembershipCard[]>('market/v1/Membership/List')

export const memberShip = (params?: { membershipLevelId: Id }) =>
  apiClient.get<UserMembership>('market/v2/UserMenbership', params)

export const memberShipRecord = (params: { pageSize: number }) =>
  apiClient.get<Page<MembershipPurchase>>('market/v2/UserMenbership/Page', params)

export const addWish = (record: { productUid: string }) =>
  apiClient.post<unknown>('market/v2/ShoppingCart', record)

/** Takes a list even for one piece. */
export const deleteWish = (record: { productUid: string[] }) =>
  apiClient.delete<unknown>('market/v2/ShoppingCart', record)

export const wishList = (params?: Params) => apiClient.get<WishEntry[]>('market/v2/ShoppingCart/List', params)

export const browsingList = (params: PageQuery) =>
  apiClient.get<Page<GoodsEntry>>('market/v1/UserInfo/Browsing/Page', params)

export const addMessage = (message: MessageInput) =>
  apiClient.post<unknown>('market/v2/MessageBoard/addMessage', message)

export const getMessageList = () => apiClient.get<MessageEntry[]>('market/v2/MessageBoard/messages')

export const addAuthentication = (record: CertificationInput) =>
  apiClient.post<unknown>('market/v2/Cloudauth/Authentication', record)

/** Spends a redemption code; answers the membership it started or extended. */
export const redeemCode = (record: { code: string }) =>
  apiClient.post<RedeemResult>('market/v2/UserMenbership/Redeem', record)

/** Answers the bare state id. */
export const isAuthentication = () =>
  apiClient.get<CertificationState>('market/v2/Cloudauth/GetCertificationStatus')
