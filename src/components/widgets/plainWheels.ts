import type { VNode } from 'vue'

/**
 * Vant draws each wheel of a picker as a list whose entries are buttons, which a screen reader
 * announces as a list with no items in it. Marking the list as a plain container leaves the entries
 * read as what they are: buttons. Hook it on the picker's mount (`@vue:mounted="plainWheels"`); the
 * wheels stay in place when their entries change.
 */
export function plainWheels(picker: VNode): void {
  const root = picker.el
  if (!(root instanceof Element)) return
  root.querySelectorAll('ul.van-picker-column__wrapper').forEach((wheel) => wheel.setAttribute('role', 'none'))
}
