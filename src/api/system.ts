/** Catalogue-side system endpoints: home, regions, agreements, questions, sign-in code, start-up. */
import { apiClient, type Params } from '@/core/http'
import type {
  AgreementListEntry,
  AgreementRecord,
  Area,
  HomeRecord,
  Id,
  Page,
  PagesizeQuery,
  QuestionGroup,
  ReviewEntry,
  StoreRecord,
  VerifyTokenRecord,
  VersionRecord,
} from './types'

export const getHomeList = (params?: Params) => apiClient.get<HomeRecord>('market/v1/home', params)

export const logout = () => apiClient.delete<unknown>('market/v1/auth')

export const getHomeShowList = (params: PagesizeQuery) =>
  apiClient.get<Page<ReviewEntry>>('market/v1/Home/Show/Page', params)

/** Without a parent the provinces; an empty list means there is no deeper level. */
export const getArea = (params?: { parentAreaId: Id }) => apiClient.get<Area[]>('market/v1/Area', params)

/** Sends the form whole: the service expects `code` even while it is empty. */
export const getMobileCode = (form: { mobile: string; code: string }) =>
  apiClient.get<unknown>('market/v1/auth/mobile/code', form)

export const getProtocol = ({ symbol }: { symbol: string }) =>
  apiClient.get<AgreementRecord>(`market/v1/protocols/${encodeURIComponent(symbol)}`)

export const getProtocols = (params: { symbol: string }) =>
  apiClient.get<AgreementRecord>('market/v1/Protocols', params)

export const getProtocolList = (params?: Params) =>
  apiClient.get<AgreementListEntry[]>('market/v1/Protocols/List', params)

export const getVerifyToken = () => apiClient.get<VerifyTokenRecord>('market/v2/Cloudauth/VerifyToken')

export const commonQuestions = () => apiClient.get<QuestionGroup[]>('market/v2/Questions')

export const checkVersion = ({ apptype }: { apptype: string }) =>
  apiClient.get<VersionRecord>(`market/v1/AppVersion/${encodeURIComponent(apptype)}`)

export const storeList = () => apiClient.get<StoreRecord[]>('market/v1/Store/List')
