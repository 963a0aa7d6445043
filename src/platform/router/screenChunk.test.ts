/*
 * Checks how useScreenChunk moves between its states, using a scripted loader and a fake
 * environment in place of a real import, network check and page reload. Each test changes the
 * environment or calls retry, then awaits flushPromises so the pending load settles before the
 * state is read. The loader's call count and the reload counter show which way a retry went.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import type { ScreenDefinition } from './ScreenEntry'
import { useScreenChunk } from './screenChunk'

const Screen = defineComponent({ render: () => null })

/** A screen whose chunk load answers as scripted, one outcome per try ('ok' or 'fail'). */
function definition(outcomes: ('ok' | 'fail')[]) {
  const load = vi.fn(async (): Promise<{ default: Component }> => {
    // Each call uses up one outcome; an empty list yields undefined and so fails like 'fail'.
    if (outcomes.shift() === 'ok') return { default: Screen }
    throw new TypeError('Failed to fetch dynamically imported module')
  })
  return { definition: { path: '/pages/x/x', title: 'x', tab: false, load } satisfies ScreenDefinition, load }
}

function environment(online: boolean) {
  return {
    isOnline: online,
    reloads: 0,
    online() {
      // Read through `this` at call time, so a test can flip isOnline between retries.
      return this.isOnline
    },
    reloadPage() {
      this.reloads++
    },
  }
}

describe('loading a screen’s chunk', () => {
  it('tries nothing while offline, and loads in place on "重新加载" once the network is back', async () => {
    const env = environment(false)
    const { definition: screen, load } = definition(['ok'])
    const chunk = useScreenChunk(screen, env)
    expect(chunk.state.value).toBe('error')
    expect(load).not.toHaveBeenCalled()

    // Still offline: the load stops before the import and counts no failed try.
    chunk.retry()
    expect(load).not.toHaveBeenCalled()
    env.isOnline = true
    chunk.retry()
    await flushPromises()
    expect(chunk.state.value).toBe('done')
    expect(chunk.screen.value).toBe(Screen)
    expect(env.reloads).toBe(0)
  })

  it('loads again after a failed load while online, and reloads the page only when that fails too', async () => {
    const env = environment(true)
    const { definition: screen, load } = definition(['fail', 'ok'])
    const chunk = useScreenChunk(screen, env)
    await flushPromises()
    expect(chunk.state.value).toBe('error')
    chunk.retry()
    // Set synchronously by retry, before the import settles.
    expect(chunk.state.value).toBe('loading')
    await flushPromises()
    expect(chunk.state.value).toBe('done')
    expect(load).toHaveBeenCalledTimes(2)

    const stuck = definition(['fail', 'fail', 'ok'])
    const failing = useScreenChunk(stuck.definition, env)
    await flushPromises()
    failing.retry()
    await flushPromises()
    expect(failing.state.value).toBe('error')
    // Two failures are counted by now, so retry reloads the page and the third outcome, 'ok',
    // stays unused.
    failing.retry()
    expect(env.reloads).toBe(1)
    expect(stuck.load).toHaveBeenCalledTimes(2)
  })

  it('says a screen without a chunk is not open yet, and ignores "重新加载" while loading', () => {
    expect(useScreenChunk({ path: '/pages/y/y', title: null, tab: false }, environment(true)).state.value).toBe('missing')
    const { definition: screen, load } = definition(['ok'])
    const chunk = useScreenChunk(screen, environment(true))
    // No flush comes first, so the state is still 'loading' and retry returns at once.
    chunk.retry()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
