import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { resolveScreen } from '@/app/pageTable'
import { session } from '@/core/session'
import { installShell } from '@/platform'
import { ScreenRouter } from '@/platform/router/ScreenRouter'
import { provideScreen } from '@/platform/router/lifecycle'
import { createTestShell, type TestShell } from '@/platform/testing/testShell'

export interface TestApp {
  shell: TestShell
  router: ScreenRouter
  unknownRoutes: string[]
  exits: number
}

/** A fresh test shell and router, installed for the app code under test; the session starts empty. */
export function setupTestApp(): TestApp {
  const shell = createTestShell({ baseUrl: '/api' })
  const app: TestApp = { shell, router: undefined as unknown as ScreenRouter, unknownRoutes: [], exits: 0 }
  app.router = new ScreenRouter({
    resolve: resolveScreen,
    onUnknownRoute: (url) => app.unknownRoutes.push(url),
    onExit: () => app.exits++,
  })
  installShell(shell, app.router)
  Object.assign(session, { access_token: '', username: '', isAddEnterprise: '', addressList: [], currentAddress: undefined })
  return app
}

/** The route paths on the stack, bottom first. */
export function stackPaths(app: TestApp): string[] {
  return app.router.stack.map((entry) => entry.path)
}

/**
 * Opens `url` on the router and mounts `screen` as that screen, running load, show and ready
 * as the screen host does.
 */
export async function mountScreen(app: TestApp, screen: Component, url: string): Promise<VueWrapper> {
  app.router.open(url)
  const entry = app.router.top!
  const Frame = defineComponent({
    setup() {
      provideScreen(entry)
      return () => h(screen, { onVnodeMounted: () => app.router.screenMounted(entry) })
    },
  })
  const wrapper = mount(Frame, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** A JSON envelope as the server writes it. */
export function envelope(code: number, data: unknown = null, msg = ''): { code: number; msg: string; data: unknown } {
  return { code, msg, data }
}

/** The first element under the body that matches; popups are teleported there, outside the screen. */
export const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/** Every element under the body that matches. */
export const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]

/** Lets answers, renders and Vant's short real-time delays (transitions, lazy images) run their course. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 15))
  }
}

/** Clicks an element, then settles. */
export async function tap(element: HTMLElement | null | undefined): Promise<void> {
  element!.click()
  await settle()
}
