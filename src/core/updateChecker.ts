import { request } from '@/core/api/client'
import type { AppUpdateData, AppVersionInfo } from '@/core/wire/site'
import { shell } from '@/platform'
import type { WebUpdateService } from '@/platform/types'

export type UpdateMode = 'silent' | 'on-demand'

const failedToast = '更新失败，请稍后重试！'

/** The platform's entry of the update answer, or undefined when it is not usable. */
export function pickVersion(data: unknown, platform: string): AppVersionInfo | undefined {
  if (platform !== 'android' && platform !== 'ios') return undefined
  const entry = (data as Partial<AppUpdateData> | null | undefined)?.[platform]
  if (typeof entry !== 'object' || entry === null) return undefined
  const version = (entry as { version?: unknown }).version
  if (typeof version !== 'string' && typeof version !== 'number') return undefined
  return {
    version: String(version),
    update_msg: String(entry.update_msg ?? ''),
    url: String(entry.url ?? ''),
    force: String(entry.force ?? ''),
  }
}

/**
 * Asks the server for the current version of this platform and offers the update when the
 * installed version name differs from it (any difference, not only a newer one). In a browser the
 * app updates through its service worker instead: asked by the buyer, the check asks the worker.
 */
export async function checkForUpdate(mode: UpdateMode): Promise<void> {
  const { system, ui, webUpdate } = shell()
  if (webUpdate && mode === 'on-demand') return offerWaitingBuild(webUpdate)
  // Sent in a browser too: without a session it is the request that sends the buyer to login.
  const answer = await request<AppUpdateData>('/site/app-update', {}, 'GET')
  if (answer.code !== 0) return
  // The Android and iOS releases are packages for the native apps; a browser installs none.
  if (webUpdate) return
  let platform: string
  try {
    platform = (await system.info()).platform
  } catch {
    return
  }
  const latest = pickVersion(answer.data, platform)
  if (!latest) return
  if (latest.version === system.appVersion().name) {
    if (mode === 'on-demand') ui.toast({ title: '您当前是最新版本', duration: 2000 })
    return
  }
  const accepted = await ui.confirm({ title: '发现新版本', content: latest.update_msg, cancelText: '稍后进行', confirmText: '立即升级' })
  if (!accepted) {
    if (latest.force === '1') system.exit()
    return
  }
  if (platform === 'ios') system.openUrl(latest.url)
  else await downloadAndInstall(latest.url)
}

/** A build the service worker keeps waiting is offered; taking it reloads the app under it. */
async function offerWaitingBuild(webUpdate: WebUpdateService): Promise<void> {
  const { ui } = shell()
  ui.showLoading('检查中……')
  const found = await webUpdate.findWaitingBuild().catch(() => 'failed' as const)
  ui.hideLoading()
  if (found === 'failed') return ui.toast({ title: '网络错误', duration: 2000 })
  if (found === 'current') return ui.toast({ title: '您当前是最新版本', duration: 2000 })
  const accepted = await ui.confirm({ title: '发现新版本', content: '新版本已准备好，重新加载后即可使用', cancelText: '稍后进行', confirmText: '立即升级' })
  if (accepted) webUpdate.applyWaitingBuild()
}

async function downloadAndInstall(url: string): Promise<void> {
  const { system, ui } = shell()
  ui.showLoading('更新中……')
  const download = await system.downloadPackage(url).catch(() => ({ kind: 'failed' as const }))
  ui.hideLoading()
  if (download.kind === 'handed-off') return
  if (download.kind === 'failed' || download.status !== 200) {
    ui.toast({ title: failedToast, duration: 2000 })
    return
  }
  if (!(await system.verifyPackage(download.path).catch(() => false))) {
    await system.deleteFile(download.path).catch(() => {})
    ui.toast({ title: failedToast, duration: 2000 })
    return
  }
  const restartNow = await ui.confirm({ title: '', content: '更新成功，确定现在重启App吗？', confirmText: '重启' })
  if (!restartNow) return
  try {
    await system.installPackage(download.path, { force: true })
  } catch {
    ui.toast({ title: failedToast, duration: 2000 })
    return
  }
  ui.toast({ title: '更新成功，重启中', duration: 2000 })
  system.restart()
}
