import { ref } from 'vue'
import { navigateTo, onShow, definePageActions } from '@/platform/navigator'
import { isMemberRecord, readMemberInfo } from './member'
import { isLogined } from './gate'

/**
 * The member-status flags and the way to the membership purchase, for the screens and components that take them in.
 * Flags are computed at set-up and again each time the screen is shown.
 */
export function useMemberStatus(options: { asScreen?: boolean } = { asScreen: true }) {
  const m_isMemberAuthentication = ref(false)
  const m_isMemberAuthenticationStatus = ref(false)

  function handleIsMemberAuthentication() {
    const record = readMemberInfo()
    if (!record || !record.membershipLevel) return
    m_isMemberAuthentication.value = isMemberRecord(record)
    m_isMemberAuthenticationStatus.value =
      record.memberAuthenticationStatus?.memberAuthenticationStatusId === 1
  }

  function goGradePage() {
    isLogined({ method: 'goGradePage', success: () => void navigateTo('/packageMember/purchase') })
  }

  handleIsMemberAuthentication()
  onShow(handleIsMemberAuthentication)
  if (options.asScreen) definePageActions({ goGradePage })

  return {
    m_isMemberAuthentication,
    m_isMemberAuthenticationStatus,
    handleIsMemberAuthentication,
    goGradePage,
  }
}
