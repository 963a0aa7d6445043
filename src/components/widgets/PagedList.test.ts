/*
 * Mounts the paged list over a fake server and checks which pages it asks for and what it shows.
 * The page numbers go into an array the caller passes in, the answers come from a plain function,
 * and `settle` lets requests and redraws finish before the expectations. Each wrapper is attached
 * to the document, so each test unmounts its own at the end.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/core/paging'
import PagedList from './PagedList.vue'

type Answer = { code: number; msg: string; data: unknown }

/** A list screen inside a scroll area, whose server answers each page with `answer(page)`. */
function listScreen(answer: (page: number) => Answer, asked: number[]) {
  return defineComponent({
    setup() {
      const pager = usePagedList<string>({
        fetch: async (page) => {
          // The page is recorded before the answer is made, so a test may pick its answer by
          // `asked.length - 1`: the first request reads index 0, the second index 1.
          asked.push(page)
          return answer(page)
        },
      })
      return () =>
        h('div', { class: 'scroller' }, [h(PagedList<string>, { pager }, { default: ({ item }: { item: string }) => h('p', { class: 'entry' }, item) })])
    },
  })
}

/** A server with `pages` pages of two entries each. */
const pagesOfTwo =
  (pages: number) =>
  (page: number): Answer => ({ code: 0, msg: '', data: { list: pages ? [`${page}a`, `${page}b`] : [], page_count: pages } })

/**
 * Ten rounds of 20 ms on real timers, about 200 ms, because one answer can set off the next
 * request.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('PagedList', () => {
  it('asks for page 1 at once and each next page at the end, then shows "再无更多数据了"', async () => {
    const asked: number[] = []
    const wrapper = mount(listScreen(pagesOfTwo(3), asked), { attachTo: document.body })
    await settle()
    // No scroll is sent here: the pages follow one another until `page_count` 3 is reached, and no
    // page 4 is asked.
    expect(asked).toEqual([1, 2, 3])
    expect(wrapper.findAll('.entry').map((e) => e.text())).toEqual(['1a', '1b', '2a', '2b', '3a', '3b'])
    expect(wrapper.text()).toContain('再无更多数据了')
    wrapper.unmount()
  })

  it('shows the empty state for an empty first page', async () => {
    const wrapper = mount(listScreen(pagesOfTwo(0), []), { attachTo: document.body })
    await settle()
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('再无更多数据了')
    wrapper.unmount()
  })

  it('after an unreadable page, the next scroll to the end asks for the same page again', async () => {
    const asked: number[] = []
    // The first answer has code 0 but carries `rows` instead of `list`, so only its data makes it
    // unreadable.
    const answers = [
      { code: 0, msg: '', data: { rows: [] } },
      { code: 0, msg: '', data: { list: ['1a'], page_count: 1 } },
    ]
    const wrapper = mount(
      listScreen(() => answers[asked.length - 1], asked),
      { attachTo: document.body },
    )
    await settle()
    expect(asked).toEqual([1])
    expect(wrapper.text()).toContain('加载失败，点击重试')
    const scroller = wrapper.find('.scroller').element
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    }
    // The area pulled back up (as the browser does when the error text replaces the taller loading text).
    await scrollTo(120)
    await scrollTo(80)
    expect(asked).toEqual([1])
    // Moving from 120 to 80 was a scroll up and asked nothing; 80 to 140 goes down and asks for
    // page 1 again, not page 2.
    await scrollTo(140)
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.entry').map((e) => e.text())).toEqual(['1a'])
    expect(wrapper.text()).toContain('再无更多数据了')
    wrapper.unmount()
  })
})
