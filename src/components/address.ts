/** The address line the app shows: the region's parts and the detail written one after the other. */
export function fullAddress(record: {
  province?: unknown
  city?: unknown
  county?: unknown
  street?: unknown
  detail?: unknown
}): string {
  return [record.province, record.city, record.county, record.street, record.detail]
    .map((part) => (part === undefined || part === null ? '' : String(part)))
    .join('')
}
