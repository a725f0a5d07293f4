import { modal } from '@/platform/feedback'
import { fetchTransport, type Transport } from '@/platform/http'
import { openUrl } from '@/platform/browser'
import { appVersion, openPackage, os } from '@/platform/system'
import { IOS_STORE_URL } from '@/utils/config'
import { upgradeFor, type Upgrade } from '@/utils/upApp'

export interface UpgradeDeps {
  baseURL: string
  platform?: string
  transport?: Transport
  act?: (u: Exclude<Upgrade, { kind: 'none' }>) => void
}

// The store page on iOS; on Android the system browser downloads the package and offers to install it.
const act = (u: Exclude<Upgrade, { kind: 'none' }>) => void (u.kind === 'store' ? openUrl(u.url) : openPackage(u.url))

/**
 * The upgrade check, once at start: the server's newest version, asked without
 * a token and past the request function; a failure says nothing. Only a newer
 * version with something to do on this platform shows the dialog.
 */
export async function getUpApp({ baseURL, platform = os(), transport = fetchTransport, act: go = act }: UpgradeDeps): Promise<Upgrade> {
  // The web asks nothing: its service worker brings a new version by itself.
  if (platform !== 'ios' && platform !== 'android') return { kind: 'none' }
  let record: unknown
  try {
    const res = await transport({ url: `${baseURL}/api/version`, method: 'GET', headers: {}, timeoutMs: 60000 })
    record = (JSON.parse(res.text) as { data?: unknown }).data
  } catch {
    return { kind: 'none' }
  }
  const own = new URL(baseURL || '/', location.href).origin
  const u = upgradeFor(platform, record, await appVersion(), own, IOS_STORE_URL)
  if (u.kind === 'none') return u
  await modal({ title: '提示', content: '请更新应用', showCancel: false })
  go(u)
  return u
}
