/*
 * Mounts the carousel with a fixed width and fake timers, then checks what its inline styles,
 * dots, slot props and `change` events say after time passes or a finger moves. `show` must run
 * first in a test, since the readers and the `touch` and `later` helpers all work on the
 * `carousel` it assigns. Both helpers wait for Vue to patch the DOM, so expectations can follow
 * them directly. The cases cover autoplay with wrap-around, a single slide, drags and flicks, and
 * what holds autoplay back.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import Carousel from './Carousel.vue'

const WIDTH = 300

describe('carousel', () => {
  let carousel: VueWrapper
  const show = (items: string[], initial = 0) => {
    carousel = mount(Carousel, {
      props: { items, initial },
      slots: {
        default: ({ item, index, active }: { item: unknown; index: number; active: number }) =>
          h('span', { class: 'banner', 'data-in-view': String(index === active) }, String(item)),
      },
      attachTo: document.body,
    })
    // Set on the element after mounting, so only later reads of the width see 300. Half of it is
    // 150 px, which the 160 px drags pass and the 100 px one does not.
    Object.defineProperty(carousel.element, 'clientWidth', { value: WIDTH })
  }
  const track = () => (carousel.find('.carousel__track').element as HTMLElement).style
  /** The track's offset in slides and whether it is moving. */
  const where = () => ({ at: track().transform, moving: track().transition !== 'none' })
  // Builds the exact string the style must hold: `at(1, -160)` is `translateX(calc(-100% +
  // -160px))`, and `at(-1)` gives `100%`, one slide before the first.
  const at = (slides: number, px = 0) => `translateX(calc(${-slides * 100}% + ${px}px))`
  /** The slide its slot was told is in view (the one a screen gives the tab stop). */
  const slideInView = () => carousel.findAll('.banner').findIndex((slide) => slide.attributes('data-in-view') === 'true')
  const activeDot = () => carousel.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--active'))
  const slideShift = (index: number) => (carousel.findAll('.carousel__slide')[index].element as HTMLElement).style.transform
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  // A plain event carries hand-made `touches` and `timeStamp`. The list is empty on `touchend`, so
  // the coordinates passed there go unused, and the time stamp is independent of the fake clock.
  const touch = async (type: string, x: number, y = 0, timeStamp = 0) => {
    const event = new Event(type, { bubbles: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    Object.defineProperty(event, 'timeStamp', { value: timeStamp })
    carousel.element.dispatchEvent(event)
    await nextTick()
  }

  beforeEach(() => vi.useFakeTimers())
  // Unmounts while the fake clock is still installed, so the component clears its timers on the
  // clock that made them.
  afterEach(() => {
    carousel.unmount()
    vi.useRealTimers()
  })

  it('starts on the slide asked for, moves on every 5 s in 500 ms and wraps from the last slide to the first', async () => {
    show(['a', 'b', 'c'], 1)
    expect(where()).toEqual({ at: at(1), moving: false })
    expect(activeDot()).toBe(1)
    expect(slideInView()).toBe(1)
    await later(4999)
    expect(carousel.emitted('change')).toBeUndefined()
    await later(1)
    expect(where()).toEqual({ at: at(2), moving: true })
    await later(500)
    expect(where()).toEqual({ at: at(2), moving: false })
    // From the last slide the track goes on to the first, drawn after the last, then jumps back unseen.
    await later(4500)
    // This is 10 s after mounting: the 5 s period runs from the start of one move to the start of
    // the next, with the 500 ms slide inside it.
    expect(where()).toEqual({ at: at(3), moving: true })
    expect(slideShift(0)).toBe('translateX(300%)')
    expect(activeDot()).toBe(0)
    expect(slideInView()).toBe(0)
    await later(500)
    expect(where()).toEqual({ at: at(0), moving: false })
    expect(slideShift(0)).toBe('')
    // The unseen jump from offset 3 to 0 emits nothing; each move reports once, with the real
    // index.
    expect(carousel.emitted('change')).toEqual([[2], [0]])
  })

  it('with one slide shows no dots and stays still', async () => {
    // The initial index 1 lies past the only item, yet the track must stand at 0.
    show(['a'], 1)
    await later(20_000)
    expect(where()).toEqual({ at: at(0), moving: false })
    expect(carousel.findAll('.carousel__dot')).toHaveLength(0)
    expect(carousel.emitted('change')).toBeUndefined()
  })

  // The flick covers 40 px in 100 ms and changes slide; 100 px in 1000 ms is slower and short of
  // half the width, so it returns without a `change`.
  it.each([
    { drag: 'over half the width to the left', to: -160, ms: 1000, lands: 2, slide: 'the third', emitted: [[2]] },
    { drag: 'a quick flick to the left', to: -40, ms: 100, lands: 2, slide: 'the third', emitted: [[2]] },
    { drag: 'a short slow drag', to: -100, ms: 1000, lands: 1, slide: 'the second again', emitted: undefined },
    { drag: 'over half the width to the right', to: 160, ms: 1000, lands: 0, slide: 'the first', emitted: [[0]] },
  ])('$drag from the second slide lands on $slide', async ({ to, ms, lands, emitted }) => {
    show(['a', 'b', 'c'], 1)
    await touch('touchstart', 200, 50, 0)
    await touch('touchmove', 200 + to, 52, ms)
    expect(where()).toEqual({ at: at(1, to), moving: false })
    await touch('touchend', 0, 0, ms)
    expect(where()).toEqual({ at: at(lands), moving: true })
    expect(carousel.emitted('change')).toEqual(emitted)
  })

  it('a drag to the right from the first slide shows the last one before it and lands there', async () => {
    show(['a', 'b', 'c'], 0)
    await touch('touchstart', 100, 50, 0)
    await touch('touchmove', 260, 50, 900)
    // Slide 2 moves three widths back, from position 2 to -1, just left of the first.
    expect(slideShift(2)).toBe('translateX(-300%)')
    await touch('touchend', 0, 0, 900)
    expect(where()).toEqual({ at: at(-1), moving: true })
    await later(500)
    expect(where()).toEqual({ at: at(2), moving: false })
    expect(slideShift(2)).toBe('')
    expect(activeDot()).toBe(2)
  })

  it('an upward scroll over it is no drag, and a finger or focus on it holds it where it is', async () => {
    show(['a', 'b', 'c'], 0)
    await touch('touchstart', 100, 200, 0)
    // 10 px sideways against 100 px upwards counts as scrolling, so the track stays put.
    await touch('touchmove', 90, 100, 200)
    expect(where()).toEqual({ at: at(0), moving: false })
    await later(6000)
    expect(carousel.emitted('change')).toBeUndefined()
    await touch('touchend', 0, 0, 6000)
    // A full period after release brings exactly one change, so the time held is not made up.
    await later(5000)
    expect(carousel.emitted('change')).toEqual([[1]])
    carousel.element.dispatchEvent(new FocusEvent('focusin'))
    await later(10_000)
    expect(carousel.emitted('change')).toEqual([[1]])
  })
})
