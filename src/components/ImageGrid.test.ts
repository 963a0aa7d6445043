/*
 * Checks the picture grid: when the add tile is offered, what a tap on a picture previews, and how
 * deletion is confirmed. The grid doesn't change its own list but emits add and remove, so the
 * tests look at events and at the calls recorded by the test shell.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, type TestApp } from '@/test/harness'
import ImageGrid from './ImageGrid.vue'

const urls = ['https://img.test/a.jpg', 'https://img.test/b.jpg']

describe('ImageGrid', () => {
  let app: TestApp
  beforeEach(() => (app = setupTestApp()))

  // The add tile shows while there are fewer pictures than the limit: 2 of 2 hides it, 2 of 3
  // shows it.
  it.each([
    { images: urls, limit: 2, addTile: false },
    { images: urls, limit: 3, addTile: true },
    { images: [], limit: 1, addTile: true },
  ])('shows the add tile for $images.length of $limit: $addTile', ({ images, limit, addTile }) => {
    const grid = mount(ImageGrid, { props: { images, limit } })
    expect(grid.findAll('.image-grid__tile')).toHaveLength(images.length)
    expect(grid.find('.image-grid__add').exists()).toBe(addTile)
  })

  it('draws the thumbnails and previews the full list from the tapped picture', async () => {
    const grid = mount(ImageGrid, { props: { images: urls, tiles: urls.map((u) => u + '!thumb'), limit: 3 } })
    expect(grid.findAll('img').map((img) => img.attributes('src'))).toEqual(['https://img.test/a.jpg!thumb', 'https://img.test/b.jpg!thumb'])
    await grid.findAll('.image-grid__view')[1].trigger('click')
    // The preview gets the full addresses, not the thumbnails, and the tapped index 1.
    expect(app.shell.calls.find((c) => c.name === 'previewImages')?.args).toEqual([urls, 1])
  })

  it.each([
    { answer: true, removed: [[1]] },
    { answer: false, removed: undefined },
  ])('the delete badge asks first; confirmed $answer', async ({ answer, removed }) => {
    // Queued before the tap, because the badge asks at once.
    app.shell.confirmAnswers.push(answer)
    const grid = mount(ImageGrid, { props: { images: urls, limit: 3 } })
    await grid.findAll('.image-grid__delete')[1].trigger('click')
    await flushPromises()
    expect(app.shell.confirms).toEqual([{ title: '提示', content: '确定要删除这张图片吗？', cancelText: '取消', confirmText: '删除' }])
    // Confirmed, the event carries the index 1; declined, none is emitted.
    expect(grid.emitted('remove')).toEqual(removed)
    expect(app.shell.calls.some((c) => c.name === 'previewImages')).toBe(false)
  })

  it('reports a tap on the add tile', async () => {
    const grid = mount(ImageGrid, { props: { images: [], limit: 1 } })
    await grid.find('.image-grid__add').trigger('click')
    // One event with no arguments, so the click event isn't passed on.
    expect(grid.emitted('add')).toEqual([[]])
  })
})
