import { ref } from 'vue'
import { showModal } from '@/platform/feedback'
import { navigateBack, onBackPress, redirectTo } from '@/platform/navigator'
import { usePayProvider } from './usePayProvider'

/**
 * Taken in by the paying screens: a back action by the user asks before the order is left.
 * `_navigateBack`, when set, is where leaving leads instead of the screen before. The screen's pay provider
 * (`m_payProvider`) comes with it, as every paying screen has both.
 */
export function useLeaveWhilePayingGuard() {
  const { m_payProvider } = usePayProvider()
  const _navigateBack = ref('')

  async function askToLeave() {
    const { confirm } = await showModal({
      content: '确认要离开该订单吗？',
      confirmText: '确认离开',
      cancelText: '继续支付',
    })
    if (!confirm) return
    if (_navigateBack.value) void redirectTo(_navigateBack.value)
    else void navigateBack()
  }

  onBackPress((event) => {
    // the app's own going back (after paying, or "确认离开") passes
    if (event.from === 'navigateBack') return false
    void askToLeave()
    return true
  })

  return { m_payProvider, _navigateBack }
}
