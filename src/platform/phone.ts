/** Phone calls; on the web, a `tel:` link that the browser hands to the phone's dialer. */

/** Offers a call to the number; only digits, `+`, `-` and blanks are passed on. */
export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber ?? '')
    .replace(/[^\d+\-\s]/g, '')
    .replace(/\s+/g, '')
  if (!number) return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
