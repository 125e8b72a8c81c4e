/** Phone calls; on the web, a `tel:` link that the browser hands to the phone's dialer. */
import { replaceable } from './shell'

export interface PhonePlatform {
  makePhoneCall(phoneNumber: string): void
}

/** The number as dialled: only digits, `+`, `-` and blanks are passed on (blanks dropped); empty when none. */
export function dialNumber(phoneNumber: string): string {
  return String(phoneNumber ?? '')
    .replace(/[^\d+\-\s]/g, '')
    .replace(/\s+/g, '')
}

function webCall(phoneNumber: string): void {
  const number = dialNumber(phoneNumber)
  if (!number) return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Phone calls in force: the web's, or a native shell's once it has started. */
export const phonePlatform = replaceable<PhonePlatform>({ makePhoneCall: webCall })

/** Offers a call to the number; only digits, `+`, `-` and blanks are passed on. */
export const makePhoneCall = (phoneNumber: string): void => phonePlatform.current.makePhoneCall(phoneNumber)
