// Inlined into the page by the build and run as it is parsed, before any file is fetched: the record the first
// view draws is asked for at once, so that it travels beside the boot script rather than after it. The boot
// script takes the answer over (`startEarly`). For a deep link to a goods detail, the record's first photo (the
// largest paint) is asked for as soon as the record is here, without waiting for the boot script that draws it;
// the picture the first view puts on screen is then the one already loading. Inside a native shell the page
// draws no first view and asks nothing here.
import type { ProductRecord } from '@/api/types'
import { detailOpened, firstPhoto, firstRecordPath } from '@/core/earlyHome'
import { earlyRequest } from '@/core/earlyRecord'
import { isEnvelope, SUCCESS_CODE } from '@/core/http/envelope'
import { sendAhead } from '@/platform/transport'
import { isNativeShell } from '@/platform/shell'

const url = location.pathname + location.search
const path = firstRecordPath(url)
if (path && !isNativeShell()) {
  const answer = sendAhead(earlyRequest(path))
  if (detailOpened(url))
    void answer.then((data) => {
      const photo =
        isEnvelope(data) && data.statusCode === SUCCESS_CODE
          ? firstPhoto(data.body as ProductRecord)
          : undefined
      if (!photo) return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = photo
      link.setAttribute('fetchpriority', 'high')
      document.head.append(link)
    })
}
