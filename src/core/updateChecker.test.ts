/*
 * Runs checkForUpdate against a recording test shell. Each test prepares the shell first, with a
 * reply for /site/app-update, a platform and queued dialog answers, then awaits one check and
 * reads back the recorded dialogs, toasts and calls. The cases follow three paths: the release
 * prompt with its forced exit or store link, the browser's waiting build, and the Android package
 * from download to restart. The shell is made anew before each test, so preparation has to happen
 * inside a test or a nested beforeEach.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/session'
import { callNames } from '@/platform/testing/testShell'
import type { WebBuildCheck } from '@/platform/types'
import { envelope, setupTestApp, type TestApp } from '@/test/harness'
import { checkForUpdate } from './updateChecker'

/**
 * Builds the server's reply. With one argument the same overrides go to both platforms; a second
 * argument replaces them for iOS altogether, so a force given for Android is not carried over.
 * There is no default version, so callers pass one.
 */
const answer = (android: Record<string, string>, ios: Record<string, string> = android) =>
  envelope(0, {
    android: { update_msg: '修复了若干问题', url: 'https://dl.example/app.apk', force: '0', ...android },
    ios: { update_msg: '新版本', url: 'https://store.example/app', force: '0', ...ios },
  })

describe('update check', () => {
  let app: TestApp
  // Replaces only the platform name and keeps the rest of the system info. It reads `app` when
  // called, so it works only after beforeEach has assigned it.
  const platform = (name: string) => {
    app.shell.systemInfo = { ...(app.shell.systemInfo as object), platform: name } as never
  }
  beforeEach(() => {
    app = setupTestApp()
    // The session is one object shared by the whole module, so the token is set again for every
    // test.
    session.access_token = 't'
  })

  // The prompt depends on the versions differing, not on the server's being higher: 1.0.25 is
  // offered to an installed 1.0.26 just as 1.0.27 is. Only the on-demand check says that nothing
  // is new.
  it.each([
    { mode: 'silent' as const, server: '1.0.26', prompt: false, toast: undefined },
    { mode: 'on-demand' as const, server: '1.0.26', prompt: false, toast: '您当前是最新版本' },
    { mode: 'silent' as const, server: '1.0.25', prompt: true, toast: undefined },
    { mode: 'silent' as const, server: '1.0.27', prompt: true, toast: undefined },
  ])('$mode with installed 1.0.26 and server $server: prompt $prompt', async ({ mode, server, prompt, toast }) => {
    app.shell.routes.set('/site/app-update', answer({ version: server }))
    // Declines the prompt, so the test stops there and does not run on into the download. When the
    // versions match no dialog opens and this answer stays unused.
    app.shell.confirmAnswers.push(false)
    await checkForUpdate(mode)
    expect(app.shell.confirms.map((c) => c.title)).toEqual(prompt ? ['发现新版本'] : [])
    expect(app.shell.lastToast()?.title).toBe(toast)
  })

  it('shows the prompt with the server text and the two buttons', async () => {
    app.shell.routes.set('/site/app-update', answer({ version: '2.0.0' }))
    app.shell.confirmAnswers.push(false)
    await checkForUpdate('silent')
    expect(app.shell.confirms[0]).toEqual({ title: '发现新版本', content: '修复了若干问题', cancelText: '稍后进行', confirmText: '立即升级' })
  })

  // Declining an update whose force is "1" ends the app on both platforms; with "0" the app
  // carries on.
  it.each([
    { force: '1', platform: 'android', exits: true },
    { force: '1', platform: 'ios', exits: true },
    { force: '0', platform: 'android', exits: false },
  ])('"稍后进行" with force $force on $platform: the app ends = $exits', async ({ force, platform: name, exits }) => {
    // The table's platform is renamed to name above, since it would otherwise hide this helper.
    platform(name)
    app.shell.routes.set('/site/app-update', answer({ version: '2.0.0', force }))
    app.shell.confirmAnswers.push(false)
    await checkForUpdate('silent')
    expect(callNames(app.shell).includes('exit')).toBe(exits)
  })

  it('iOS and "立即升级" opens the store page and downloads nothing', async () => {
    platform('ios')
    // The Android entry equals the installed version, so a prompt can only come from the iOS
    // entry. No answer is queued here, and an unqueued dialog counts as accepted.
    app.shell.routes.set('/site/app-update', answer({ version: '1.0.26' }, { version: '2.0.0' }))
    await checkForUpdate('silent')
    expect(app.shell.calls.filter((c) => c.name === 'openUrl').map((c) => c.args[0])).toEqual(['https://store.example/app'])
    expect(callNames(app.shell)).not.toContain('downloadPackage')
  })

  // Version 9.9.9 differs from the installed one, so the silence comes from the platform and not
  // from matching versions.
  it.each(['web', 'harmony'])('platform %s gets no reaction to the silent check', async (name) => {
    platform(name)
    app.shell.routes.set('/site/app-update', answer({ version: '9.9.9' }))
    await checkForUpdate('silent')
    expect(app.shell.confirms).toEqual([])
    expect(app.shell.toasts).toEqual([])
  })

  describe('in a browser, where the service worker brings new builds', () => {
    let asked: string[]
    const worker = (found: WebBuildCheck) => {
      asked = []
      app.shell.webUpdate = {
        findWaitingBuild: async () => (asked.push('find'), found),
        applyWaitingBuild: () => void asked.push('apply'),
      }
    }
    // The server's Android release differs from the installed version: a browser must not offer it.
    beforeEach(() => app.shell.routes.set('/site/app-update', answer({ version: '9.9.9' })))

    // An on-demand check in a browser answers from the worker alone: the release route is never
    // requested, although its reply would differ from the installed version.
    it.each([
      { found: 'current' as const, toast: '您当前是最新版本', prompt: undefined },
      { found: 'failed' as const, toast: '网络错误', prompt: undefined },
      { found: 'waiting' as const, toast: undefined, prompt: '发现新版本' },
    ])('asked, with the worker finding $found: toast $toast, prompt $prompt, and no package', async ({ found, toast, prompt }) => {
      worker(found)
      app.shell.confirmAnswers.push(false)
      await checkForUpdate('on-demand')
      expect(app.shell.lastToast()?.title).toBe(toast)
      expect(app.shell.confirms[0]?.title).toBe(prompt)
      expect(app.shell.requestsTo('/site/app-update')).toEqual([])
      expect(callNames(app.shell)).not.toContain('downloadPackage')
      expect(asked).toEqual(['find'])
    })

    // The worker is told to apply the build only after the buyer accepts. Declining leaves the log
    // at find alone, and the app does not exit either way.
    it.each([
      { accepted: true, asked: ['find', 'apply'] },
      { accepted: false, asked: ['find'] },
    ])('a waiting build taken = $accepted: the worker is told $asked', async ({ accepted, asked: told }) => {
      worker('waiting')
      app.shell.confirmAnswers.push(accepted)
      await checkForUpdate('on-demand')
      expect(app.shell.confirms[0]).toMatchObject({ title: '发现新版本', cancelText: '稍后进行', confirmText: '立即升级' })
      expect(asked).toEqual(told)
      expect(callNames(app.shell)).not.toContain('exit')
    })

    // The platform reads android and the reply differs from the installed version, yet no dialog
    // may open. The worker is not asked either, so a waiting build goes unmentioned at launch.
    it("at launch sends the request but offers nothing, though an Android phone's browser reports android", async () => {
      worker('waiting')
      platform('android')
      await checkForUpdate('silent')
      expect(app.shell.requestsTo('/site/app-update')).toHaveLength(1)
      expect(app.shell.confirms).toEqual([])
      expect(asked).toEqual([])
    })
  })

  // Replies that cannot be used must end the check without throwing, since the await would fail
  // the test. In the second case the iOS version must not stand in for the absent Android entry.
  it.each([
    { name: 'a refused answer', body: envelope(3, null, '维护中') },
    { name: 'no android entry', body: envelope(0, { ios: { version: '2' } }) },
    { name: 'a version that is no text', body: envelope(0, { android: { version: null } }) },
    { name: 'data that is a text', body: envelope(0, 'new') },
  ])('$name ends the check without a prompt', async ({ body }) => {
    app.shell.routes.set('/site/app-update', body)
    await checkForUpdate('silent')
    expect(app.shell.confirms).toEqual([])
  })

  describe('Android package', () => {
    // Runs after the outer beforeEach, so the route lands on the shell made for this test.
    beforeEach(() => app.shell.routes.set('/site/app-update', answer({ version: '1.0.30' })))

    it('downloads, verifies, asks to restart, installs with force and restarts', async () => {
      await checkForUpdate('silent')
      // Requests, system info reads and toasts are filtered out, leaving the exact order of the
      // steps that matter. Loading is hidden before verification, and nothing is installed until
      // the second dialog is accepted.
      expect(callNames(app.shell).filter((n) => !['http', 'system.info', 'toast'].includes(n))).toEqual([
        'confirm',
        'showLoading',
        'downloadPackage',
        'hideLoading',
        'verifyPackage',
        'confirm',
        'installPackage',
        'restart',
      ])
      expect(app.shell.calls.find((c) => c.name === 'installPackage')?.args).toEqual(['/tmp/update.apk', { force: true }])
      expect(app.shell.confirms[1]).toMatchObject({ title: '', content: '更新成功，确定现在重启App吗？', confirmText: '重启' })
      expect(app.shell.lastToast()?.title).toBe('更新成功，重启中')
    })

    // The 404 case does deliver a file with a path, so the HTTP status has to be checked as well
    // as the kind of result.
    it.each([
      { name: 'a failed download', setup: (a: TestApp) => (a.shell.packageDownload = { kind: 'failed' }) },
      { name: 'HTTP 404', setup: (a: TestApp) => (a.shell.packageDownload = { kind: 'file', status: 404, path: '/tmp/x' }) },
      { name: 'a package that fails verification', setup: (a: TestApp) => (a.shell.packageValid = false) },
    ])('$name shows "更新失败，请稍后重试！" and installs nothing', async ({ setup }) => {
      setup(app)
      await checkForUpdate('silent')
      expect(app.shell.lastToast()?.title).toBe('更新失败，请稍后重试！')
      expect(callNames(app.shell)).not.toContain('installPackage')
    })

    it('deletes a package that fails verification', async () => {
      app.shell.packageValid = false
      await checkForUpdate('silent')
      expect(callNames(app.shell)).toContain('deleteFile')
    })

    it('declining the restart changes nothing', async () => {
      // Answers are used in order: true accepts the update, false declines the restart. The
      // package is already downloaded by then, but installing waits for the second answer.
      app.shell.confirmAnswers.push(true, false)
      await checkForUpdate('silent')
      expect(callNames(app.shell)).not.toContain('installPackage')
    })

    it('a browser hands the link over and shows no install dialog', async () => {
      app.shell.packageDownload = { kind: 'handed-off' }
      await checkForUpdate('silent')
      // The single dialog is the update prompt itself. A handed-off download leads to no restart
      // question and to no toast, neither of success nor of failure.
      expect(app.shell.confirms).toHaveLength(1)
      expect(app.shell.toasts).toEqual([])
    })
  })
})
