import { onMounted, ref } from 'vue'

/**
 * A sheet's `show`, turned on once it is mounted so that it slides in: its entrance is the time in which taps
 * begun elsewhere (the rest of a double tap) are not its own.
 */
export function useEntrance() {
  const show = ref(false)
  onMounted(() => (show.value = true))
  return show
}

/**
 * A sheet that reports one outcome: `finish` hides it and hands `report` the first outcome only (a button, the
 * mask, the system back and the closing animation may each try to end it).
 */
export function useSheetOutcome<T>(report: (outcome: T) => void) {
  const show = useEntrance()
  let settled = false
  function finish(outcome: T) {
    if (settled) return
    settled = true
    show.value = false
    report(outcome)
  }
  return { show, finish, isSettled: () => settled }
}
