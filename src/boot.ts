// The first script of the page, small and loaded beside the app: starts what the first screen will need.
import { startEarlyHome } from '@/core/earlyHome'

startEarlyHome(location.pathname + location.search)
