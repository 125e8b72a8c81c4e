/** Keeps the first element for each value under `key`, in the order of first appearance. */
export function uniqueByKey<T, K extends keyof T>(list: readonly T[], key: K): T[] {
  const seen = new Set<T[K]>()
  return list.filter((item) => {
    if (seen.has(item[key])) return false
    seen.add(item[key])
    return true
  })
}
