import { ref } from 'vue'
import type { PayProvider } from '@/core/helpers/dictionaries'

/** The pay provider a paying screen has chosen in its pay-method list; the app offers "wxpay" alone. */
export function usePayProvider() {
  const m_payProvider = ref<PayProvider | string>('wxpay')
  return { m_payProvider }
}
