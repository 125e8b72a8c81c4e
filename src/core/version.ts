import { getInstalledVersion, getSystemInfo, openExternal } from '@/platform/device'
import { showModal, systemToast } from '@/platform/feedback'
import { checkVersion } from '@/api/system'

/**
 * Whether version text `a` is newer than `b`, comparing dot-separated numbers one by one (missing parts count as 0),
 * so that 1.0.10 is newer than 1.0.9 and 1.0.9 is not newer than 1.1.
 */
export function compareVersion(a: string, b: string): boolean {
  const parts = (v: string) =>
    String(v ?? '')
      .split('.')
      .map((p) => parseInt(p.replace(/\D/g, ''), 10) || 0)
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** The installed app's version, as the runtime reports it. */
export function getCurrentVersion(): string {
  return getInstalledVersion()
}

const LINE_BREAK = /<br\s*\/?>/gi

/** Asks the service for the newest version of this platform and offers the upgrade. */
export async function checkUpdate(options: { showToast?: boolean } = {}): Promise<void> {
  const apptype = getSystemInfo().platform
  let record
  try {
    record = await checkVersion({ apptype })
  } catch {
    return
  }
  if (record && compareVersion(String(record.versionNo ?? ''), getCurrentVersion())) {
    const { confirm } = await showModal({
      title: `发现新版本${record.versionNo}~`,
      content: String(record.changeLog ?? '').replace(LINE_BREAK, ''),
      confirmText: '立即升级',
      cancelText: '暂不升级',
      showCancel: !record.isForced,
    })
    if (confirm) {
      systemToast('正在打开下载地址...')
      openExternal(String(record.downloadUrl ?? ''))
    }
  } else if (options.showToast) {
    systemToast('已经是最新版本，无需更新！')
  }
}
