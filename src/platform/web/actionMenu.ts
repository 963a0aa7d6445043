import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'
import { holdFocusWhenShown } from './dialogFocus'

/**
 * A bottom menu of actions with "取消" under them. Resolves with the chosen action's index, or -1
 * when the buyer cancels or taps beside the menu.
 */
export function chooseAction(names: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const show = ref(true)
    let chosen = -1
    let release = () => undefined as void
    const opener = document.activeElement
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: names.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (!value) release()
          },
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            release()
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
    // It holds the keyboard while open; Escape cancels it.
    release = holdFocusWhenShown('.van-action-sheet', () => (show.value = false), opener)
  })
}
