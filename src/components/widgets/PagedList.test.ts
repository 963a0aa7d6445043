import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/core/paging'
import PagedList from './PagedList.vue'

/** A list screen whose server has `pages` pages of two entries each. */
function listScreen(pages: number, asked: number[]) {
  return defineComponent({
    setup() {
      const pager = usePagedList<string>({
        fetch: async (page) => {
          asked.push(page)
          return { code: 0, msg: '', data: { list: pages ? [`${page}a`, `${page}b`] : [], page_count: pages } }
        },
      })
      return () => h(PagedList<string>, { pager }, { default: ({ item }: { item: string }) => h('p', { class: 'entry' }, item) })
    },
  })
}

async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('PagedList', () => {
  it('asks for page 1 at once and each next page at the end, then shows "再无更多数据了"', async () => {
    const asked: number[] = []
    const wrapper = mount(listScreen(3, asked), { attachTo: document.body })
    await settle()
    expect(asked).toEqual([1, 2, 3])
    expect(wrapper.findAll('.entry').map((e) => e.text())).toEqual(['1a', '1b', '2a', '2b', '3a', '3b'])
    expect(wrapper.text()).toContain('再无更多数据了')
    wrapper.unmount()
  })

  it('shows the empty state for an empty first page', async () => {
    const wrapper = mount(listScreen(0, []), { attachTo: document.body })
    await settle()
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('再无更多数据了')
    wrapper.unmount()
  })
})
