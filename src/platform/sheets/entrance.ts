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
