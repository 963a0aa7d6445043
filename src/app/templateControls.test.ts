/*
 * Tries the template checker on small made-up components, then runs it over the app's own src
 * folder, where it may report nothing but a fixed list of excused taps. Both parts go through
 * findUnusableControls, which takes a map of file names and sources and returns findings with a
 * problem, an element and a place. The excuse list is held from both sides: a finding it does not
 * cover fails one test, and an entry that no longer matches a finding fails the other.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findUnusableControls, readComponents } from '../test/templateControls.ts'

/**
 * Builds the source of a single-file component. The script matters only where a case declares
 * emits, so it is empty by default.
 */
const sfc = (template: string, script = '') => `<script setup lang="ts">${script}</script>\n<template>\n${template}\n</template>\n`
/**
 * Shortens each finding to "problem: element" and leaves out its place, so the expected texts do
 * not depend on where in the source an element stands.
 */
const check = (files: Record<string, string>) => findUnusableControls(new Map(Object.entries(files))).map((f) => `${f.problem}: ${f.element}`)

describe('the template check', () => {
  // Each row is a case name, a template and the expected findings, [] meaning that the template
  // passes. Near pairs mark the border: a div needs both a control's role and a tabindex, so
  // role="search" with tabindex fails, and so does role="button" without one. A link needs an
  // address and van-cell needs is-link. An empty alt satisfies the picture rule but gives no name
  // to the button around it, and a placeholder does not count as a label.
  it.each([
    ['a div', '<div class="tile" @click="go" />', ['click on a non-control: <div class="tile">']],
    ['a span with a listener modifier', '<span @click.stop="go">Go</span>', ['click on a non-control: <span>']],
    ['a landmark role', '<div role="search" tabindex="0" @click="go" />', ['click on a non-control: <div>']],
    ['a button role that Tab cannot reach', '<div role="button" @click="go" />', ['click on a non-control: <div>']],
    ['a link without an address', '<a @click="go">Go</a>', ['click on a non-control: <a>']],
    ['a cell that Vant leaves plain', '<van-cell title="T" @click="go" />', ['click on a non-control: <van-cell>']],
    ['a Vant picture', '<van-image :src="u" alt="" @click="go" />', ['click on a non-control: <van-image>']],
    ['a picture without alt', '<img src="a.png" />', ['picture without alt: <img>']],
    ['a button', '<button type="button" @click="go">Go</button>', []],
    ['a link', '<a :href="url" @click.prevent="go">Go</a>', []],
    ['a role with a tabindex', '<div role="radio" :tabindex="0" @click="go" />', []],
    ['a Vant button', '<van-button @click="go">Go</van-button>', []],
    ['a Vant link cell', '<van-cell is-link title="T" @click="go" />', []],
    ['a decorative picture', '<img src="a.png" alt="" />', []],
    ['an icon button without a name', '<button type="button" @click="go"><van-icon name="cross" /></button>', ['control without a name: <button>']],
    ['a button of a decorative picture', '<button type="button" @click="go"><img src="a.png" alt="" /></button>', ['control without a name: <button>']],
    ['an inline icon button without a name', '<button type="button" @click="go"><InlineIcon :glyph="cross" /></button>', ['control without a name: <button>']],
    ['a field with only a placeholder', '<input v-model="q" placeholder="搜索" />', ['field without a label: <input>']],
    ['a field inside its label', '<label>手机号<input v-model="q" /></label>', []],
    ['a field a label points at', '<label for="qty">数量</label><input id="qty" v-model="q" />', []],
    ['a field named by aria-label', '<textarea v-model="q" aria-label="留言" />', []],
    ['a named icon button', '<button type="button" aria-label="关闭" @click="go"><van-icon name="cross" /></button>', []],
    ['a button with a text beside its icon', '<button type="button" @click="go"><van-icon name="cart-o" /><span>{{ label }}</span></button>', []],
  ])('%s', (_case, template, expected) => {
    // The whole list is compared, so an unexpected extra finding fails a row just as a missing one
    // does.
    expect(check({ 'Screen.vue': sfc(template) })).toEqual(expected)
  })

  it("follows the app's own components to their root or their own click event", () => {
    // One component for each way a click can be followed. BusyButton's root is a button, so the
    // listener lands on a control; PlainTile's root is a plain div. ClickCard's root is a div too,
    // but it declares click as its own event and emits it from an inner button, so Vue does not
    // put the listener on the root. Missing has no file to look into.
    const files = {
      'Screen.vue': sfc('<BusyButton @click="a" /><PlainTile @click="b" /><ClickCard @click="c" /><Missing @click="d" />'),
      'BusyButton.vue': sfc('<button type="button"><slot /></button>'),
      'PlainTile.vue': sfc('<div class="plain-tile"><slot /></div>'),
      'ClickCard.vue': sfc('<div><button type="button" @click="emit(\'click\')">Open</button></div>', 'const emit = defineEmits<{ click: [] }>()'),
    }
    expect(check(files)).toEqual(['click on a non-control: <PlainTile>', 'unknown component: <Missing>'])
  })
})

/**
 * Taps beside the point that a finger may make and a keyboard has no need of: a tap outside a panel or
 * on a sheet's empty space closes it. Each names the control that does the same for everyone.
 */
const pointerOnly = [
  { file: 'src/components/Modal.vue', element: '<div class="modal__mask">', why: 'the close button "关闭"' },
  { file: 'src/components/Share/Share.vue', element: '<div class="share">', why: 'the "取消" button' },
  { file: 'src/components/Share/Share.vue', element: '<div class="share__targets">', why: 'the "取消" button' },
  { file: 'src/components/GoodsServe.vue', element: '<div class="goods-serve">', why: 'the overlay button "关闭" and the back action' },
  { file: 'src/components/GoodsCoupon.vue', element: '<div class="goods-coupon">', why: 'the overlay button "关闭" and the back action' },
  { file: 'src/pages/SearchGoodsList/SearchGoodsList.vue', element: '<div class="results__mask">', why: "the panel's own buttons and its tab in the sort bar" },
  { file: 'src/pages/GoodsDetails/GoodsDetails.vue', element: '<div class="details">', why: "the menu's own button in the header closes the menu" },
]

describe("the app's templates", () => {
  // Vitest runs from the project's root.
  const findings = findUnusableControls(readComponents(join(process.cwd(), 'src'), process.cwd()))
  // An excuse needs both the file and the element to match. The colon ends the file name, so a
  // longer name with the same beginning does not slip in. The element is compared as the checker
  // prints it, class included, so renaming a class in the template also means changing its entry.
  // One entry covers equal elements anywhere in its file.
  const excused = (f: { where: string; element: string }) => pointerOnly.some((p) => f.where.startsWith(`${p.file}:`) && f.element === p.element)

  it('hold no tap that a keyboard or a screen reader cannot reach, no nameless button and no picture without alt', () => {
    // Excuses apply to the click problem alone: a nameless control, an unlabelled field or a
    // picture without alt fails even in a listed file. The place is put in front so that a failure
    // shows where to look.
    expect(findings.filter((f) => !(f.problem === 'click on a non-control' && excused(f))).map((f) => `${f.where} ${f.problem}: ${f.element}`)).toEqual([])
  })

  it('excuse only taps that are still there', () => {
    // Looks for a finding that belongs to this very entry; excused(f) alone would also be true
    // through another entry. Once a tap is removed or becomes a real control, its entry has to go
    // as well.
    expect(pointerOnly.filter((p) => !findings.some((f) => excused(f) && f.where.startsWith(`${p.file}:`) && f.element === p.element))).toEqual([])
  })
})
