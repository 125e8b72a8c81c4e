export interface MembershipLevel {
  membershipLevelId?: number | string | null
  name?: string
  jewelryAmount?: number
  jewelryEmploy?: number
  beginDate?: string
  deadlineDate?: string
}

export interface MemberAuthenticationStatus {
  /** 0 not certified, 1 certified, 2 under review, 4 to certify again, 5 real-name step done. */
  memberAuthenticationStatusId: number
  name?: string
}

/** The signed-in user as the service returns it. */
export interface MemberRecord {
  accessToken: string
  name?: string
  realName?: string
  mobile?: string
  birthday?: string
  picture?: string
  province?: string
  provinceId?: number | string
  city?: string
  cityId?: number | string
  membershipLevel?: MembershipLevel | null
  memberAuthenticationStatus?: MemberAuthenticationStatus
  [field: string]: unknown
}
