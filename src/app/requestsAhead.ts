// Inlined into the page by the build and run as it is parsed, before any file is fetched: the record the first
// view draws is asked for at once, so that it travels beside the boot script rather than after it. The boot
// script takes the answer over (`startEarly`). Inside a native shell the page draws no first view and asks
// nothing here.
import { firstRecordPath } from '@/core/earlyHome'
import { earlyRequest } from '@/core/earlyRecord'
import { sendAhead } from '@/platform/transport'
import { isNativeShell } from '@/platform/shell'

const path = firstRecordPath(location.pathname + location.search)
if (path && !isNativeShell()) sendAhead(earlyRequest(path))
