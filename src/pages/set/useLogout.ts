import { useSubmit } from '@/composables/useSubmit'
import { nav } from '@/navigation/navigator'
import { ENTRY_ROUTE } from '@/navigation/routes'
import { modal } from '@/platform/feedback'
import { signOut } from '@/store/session'

/** The client's logout, from the profile and the settings: asked first, then the home tab. */
export function useLogout() {
  const { busy, hold, release, submit } = useSubmit()
  async function logout() {
    if (!hold()) return
    const sure = await modal({ content: '确定要退出登录么', showCancel: true })
    if (!sure) return release()
    const out = await submit(async () => (await signOut()) || false)
    release()
    if (out) nav.switchTab(ENTRY_ROUTE)
  }
  return { busy, logout }
}
