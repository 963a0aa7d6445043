/*
 * Drives followTextSize with hand-made plugins: a test decides what size the phone prefers, fires
 * the resume event itself and reads back which zooms were set. The plugin calls answer through
 * promises, so the tests flush those before they look at the result.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { NativePlugins } from './plugins'
import { followTextSize } from './textSize'

/** The app plugin's resume event and a text zoom plugin whose preferred size the test sets, or fails. */
function fakes(preferred: () => Promise<number>) {
  const set: number[] = []
  const onResume: (() => void)[] = []
  const plugins = {
    app: {
      addListener: async (event: string, listener: () => void) => {
        if (event === 'resume') onResume.push(listener)
        return { remove: async () => void onResume.splice(onResume.indexOf(listener), 1) }
      },
    },
    textZoom: {
      // Asks `preferred` afresh on each read, so a test can change the size between two resumes or
      // make the read reject.
      getPreferred: async () => ({ value: await preferred() }),
      set: async ({ value }: { value: number }) => void set.push(value),
    },
  } as unknown as Pick<NativePlugins, 'app' | 'textZoom'>
  return { plugins, set, resume: () => onResume.forEach((listener) => listener()) }
}

describe("the native shell follows the phone's text size", () => {
  it('sets the preferred zoom at start-up, again on each resume, and no more once stopped', async () => {
    let preferred = 1.3
    const phone = fakes(async () => preferred)
    const stop = followTextSize(phone.plugins)
    await flushPromises()
    expect(phone.set).toEqual([1.3])
    preferred = 2
    phone.resume()
    await flushPromises()
    expect(phone.set).toEqual([1.3, 2])
    stop()
    // The listener is removed only after the promise from addListener has resolved. Without this
    // flush the next resume would still reach it and set 2 once more.
    await flushPromises()
    phone.resume()
    await flushPromises()
    expect(phone.set).toEqual([1.3, 2])
  })

  // Neither case may reach `set`: the rejection ends in followTextSize's catch, and NaN fails its
  // check for a finite size.
  it.each([
    ['a plugin that fails', () => Promise.reject(new Error('not implemented on web'))],
    ['a size that is no size', () => Promise.resolve(Number.NaN)],
  ])('leaves the zoom as it is with %s', async (_case, preferred) => {
    const phone = fakes(preferred)
    followTextSize(phone.plugins)
    await flushPromises()
    expect(phone.set).toEqual([])
  })
})
