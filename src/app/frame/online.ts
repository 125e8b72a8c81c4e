import { readonly, shallowRef } from 'vue'
import { connectivity, onConnectivityChange } from '@/platform/connectivity'

const online = shallowRef(connectivity.online)
onConnectivityChange((value) => (online.value = value))

/** Whether the service can be reached, for the frame to draw from. */
export const frameOnline = readonly(online)
