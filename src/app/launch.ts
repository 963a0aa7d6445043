import { notices } from '@/core/notices'
import { restoreSession, session } from '@/core/session'
import { shell } from '@/platform'
import { warmBoldFace } from '@/platform/boldFace'
import { afterNextPaint } from '@/platform/frames'
import { config } from './config'
import { checkForUpdate } from '@/core/updateChecker'

const cameraAndStorage = '为了上传资质、售后图片和投诉建议等, 我们需要申请您设备的相机和存储权限'

/** Runs once per process, before the shell opens the entry screen. */
export function launch(): void {
  const { permissions, system } = shell()
  restoreSession()
  permissions.explain('image', cameraAndStorage)
  permissions.explain('video', cameraAndStorage)
  permissions.explain('saveImage', '为了保存订单发票、产品相关图片到手机, 我们需要申请您设备的存储权限')
  permissions.explain('phoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限')
  // Silent: with a session it waits until the first screen has painted; without one it is the
  // request that sends the buyer to login, and goes at once.
  const checkSilently = () => void checkForUpdate('silent')
  if (session.access_token) {
    void afterNextPaint().then(() => {
      checkSilently()
      // Home, where a session starts, draws its titles and prices in bold once its answers are in;
      // login draws none at first, and a probe there would only hold up its own first screen.
      warmBoldFace(afterNextPaint)
      // The notice link (when the server sends notices and the buyer allowed them) can wait too.
      void notices.start()
    })
  } else checkSilently()
  // The timer alone closes the splash screen, whatever the first screen is doing.
  setTimeout(() => system.closeSplash(), config.splashCloseAfterMs)
}
