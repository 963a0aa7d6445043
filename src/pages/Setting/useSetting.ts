import { loginRoute } from '@/core/api/client'
import { endServerSession } from '@/core/api/site'
import { notices } from '@/core/notices'
import { saveLogin, session } from '@/core/session'
import { router, shell } from '@/platform'

/**
 * Logout after the buyer confirms: only the token and the name are emptied (the stored review
 * status and the enterprises stay until the next login writes them), and the server ends the
 * session. Cancelling leaves the screen.
 */
export async function onQuitLogin(): Promise<void> {
  const confirmed = await shell().ui.confirm({ title: '提示', content: '是否要退出登录?' })
  if (!confirmed) {
    router().back()
    return
  }
  void endServerSession(session.access_token)
  saveLogin('', '')
  notices.stop()
  router().relaunch(loginRoute)
}
