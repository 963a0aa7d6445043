import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { parse } from '@vue/compiler-sfc'
import { ElementTypes, NodeTypes, type AttributeNode, type DirectiveNode, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom'
import { ACTIVATED_ROLES } from '../platform/web/keyboardActivation.ts'

/**
 * Reads the app's templates and finds the tappable elements a keyboard or a screen reader cannot use:
 * a click listener on an element that is not a control. A control is
 * - a native one: `button`, `a` with an address, `input`, `select`, `textarea`, `label`, `summary`;
 * - a Vant component that draws a control (`van-button`, `van-checkbox`…; a cell or grid item only when
 *   it is a link or clickable, for only then does Vant make it a focusable button);
 * - one of the app's own components whose single root is a control, or that emits `click` itself;
 * - an element with a widget role and a `tabindex`: the app turns Enter and Space on such an element
 *   into a tap (`bindKeyboardActivation`).
 * It also finds pictures without an `alt` text (empty for a decorative one), and buttons and links
 * with nothing to call them by: an icon alone and no `aria-label`, and fields without a label (a
 * placeholder is no label: it goes once the buyer types).
 */

export interface Finding {
  /** "src/…/File.vue:line". */
  where: string
  /** The element as written: its tag and its static class. */
  element: string
  problem: 'click on a non-control' | 'picture without alt' | 'unknown component' | 'control without a name' | 'field without a label'
}

const nativeControls = new Set(['button', 'input', 'select', 'textarea', 'label', 'summary'])
const vantControls = new Set([
  'van-button',
  'van-checkbox',
  'van-radio',
  'van-switch',
  'van-stepper',
  'van-field',
  'van-search',
  'van-rate',
  'van-tab',
  'van-tabbar-item',
  'van-sidebar-item',
])
/** Vant components that become a focusable button with one of these props. */
const vantClickable: Record<string, string[]> = {
  'van-cell': ['is-link', 'clickable', 'to', 'url'],
  'van-grid-item': ['clickable', 'to', 'url'],
}
/** Roles of a control that an element may take when no native control fits: the ones the keyboard taps. */
const widgetRoles = ACTIVATED_ROLES

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function attribute(node: ElementNode, name: string): AttributeNode | DirectiveNode | undefined {
  return node.props.find((prop) =>
    prop.type === NodeTypes.ATTRIBUTE
      ? kebab(prop.name) === name
      : prop.name === 'bind' && prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION && prop.arg.isStatic && kebab(prop.arg.content) === name,
  )
}

const staticValue = (node: ElementNode, name: string) => {
  const prop = attribute(node, name)
  return prop?.type === NodeTypes.ATTRIBUTE ? (prop.value?.content ?? '') : undefined
}

const hasClickListener = (node: ElementNode) =>
  node.props.some(
    (prop) => prop.type === NodeTypes.DIRECTIVE && prop.name === 'on' && prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION && prop.arg.content === 'click',
  )

const describe = (node: ElementNode) => {
  const className = staticValue(node, 'class')
  return className ? `<${node.tag} class="${className}">` : `<${node.tag}>`
}

/** Elements that draw a glyph and say nothing. */
const silent = new Set(['van-icon', 'inline-icon', 'van-loading', 'svg'])

/** Whether an element's content gives a screen reader something to say (text, a named picture, a slot). */
function speaks(children: TemplateChildNode[]): boolean {
  return children.some((child) => {
    if (child.type === NodeTypes.TEXT) return child.content.trim() !== ''
    if (child.type === NodeTypes.INTERPOLATION) return true
    if (child.type !== NodeTypes.ELEMENT) return false
    if (attribute(child, 'aria-label') !== undefined) return true
    if (child.tag === 'img') return staticValue(child, 'alt') !== ''
    if (child.tag === 'slot' || (child.tagType === ElementTypes.COMPONENT && !silent.has(kebab(child.tag)))) return true
    return !silent.has(child.tag) && speaks(child.children)
  })
}

const namesItself = (node: ElementNode) => ['aria-label', 'aria-labelledby', 'title'].some((name) => attribute(node, name) !== undefined)

const fields = new Set(['input', 'textarea', 'select'])

/** Fields inside a `<label>` (or an element that may render as one) are named by it. */
function unlabelledFields(children: TemplateChildNode[], labelFor: Set<string>, inLabel = false): ElementNode[] {
  return children.flatMap((child) => {
    if (child.type !== NodeTypes.ELEMENT) return []
    const labelled = inLabel || child.tag === 'label' || child.tag === 'component'
    const type = staticValue(child, 'type')
    const named = ['aria-label', 'aria-labelledby'].some((name) => attribute(child, name) !== undefined)
    const id = staticValue(child, 'id')
    const byFor = attribute(child, 'id') !== undefined && (id === undefined ? labelFor.size > 0 : labelFor.has(id) || labelFor.has('*'))
    const own = fields.has(child.tag) && type !== 'hidden' && !labelled && !named && !byFor ? [child] : []
    return [...own, ...unlabelledFields(child.children, labelFor, labelled)]
  })
}

/** The ids that `<label for>` names in a template; "*" for one bound to an expression. */
const labelTargets = (elements: ElementNode[]) =>
  new Set(elements.filter((node) => node.tag === 'label').flatMap((node) => (attribute(node, 'for') ? [staticValue(node, 'for') ?? '*'] : [])))

function elementsOf(children: TemplateChildNode[]): ElementNode[] {
  return children.flatMap((child) => (child.type === NodeTypes.ELEMENT ? [child, ...elementsOf(child.children)] : []))
}

interface ParsedComponent {
  file: string
  elements: ElementNode[]
  /** The template's single root element (a root `v-if`/`v-else` pair counts as several). */
  roots: ElementNode[]
  emitsClick: boolean
  /** Fields that nothing names. */
  fields: ElementNode[]
}

function parseComponent(file: string, source: string): ParsedComponent {
  const { descriptor } = parse(source, { filename: file })
  const ast = descriptor.template?.ast
  const script = descriptor.scriptSetup?.content ?? descriptor.script?.content ?? ''
  return {
    file,
    elements: ast ? elementsOf(ast.children) : [],
    roots: ast ? ast.children.filter((child): child is ElementNode => child.type === NodeTypes.ELEMENT) : [],
    fields: ast ? unlabelledFields(ast.children, labelTargets(elementsOf(ast.children))) : [],
    // `defineEmits<{ click: [] }>()` or `defineEmits(['click'])`.
    emitsClick: /defineEmits[\s\S]*?[{[,\s]['"]?click['"]?\s*[:\],]/.test(script),
  }
}

/**
 * Checks the given components: `sources` maps a file name to its text. App components are looked up
 * by their file name among the same sources.
 */
export function findUnusableControls(sources: Map<string, string>): Finding[] {
  const components = [...sources].map(([file, source]) => parseComponent(file, source))
  const byName = new Map(components.map((component) => [kebab(basename(component.file, '.vue')), component]))
  const findings: Finding[] = []

  /** Whether a tap on this element reaches a control; undefined for a component that is not known. */
  function isControl(node: ElementNode, seen: Set<ParsedComponent>): boolean | undefined {
    const tag = kebab(node.tag)
    if (nativeControls.has(tag)) return true
    if (tag === 'a') return attribute(node, 'href') !== undefined
    const role = staticValue(node, 'role')
    if (role && widgetRoles.has(role) && attribute(node, 'tabindex') !== undefined) return true
    if (vantControls.has(tag)) return true
    if (vantClickable[tag]) return vantClickable[tag].some((prop) => attribute(node, prop) !== undefined)
    if (tag.startsWith('van-') || node.tagType !== ElementTypes.COMPONENT) return false
    const component = byName.get(tag)
    if (!component) return undefined
    if (component.emitsClick) return true
    if (seen.has(component) || component.roots.length === 0) return false
    seen.add(component)
    return component.roots.every((root) => isControl(root, seen) === true)
  }

  for (const component of components) {
    for (const node of component.fields)
      findings.push({ where: `${component.file}:${node.loc.start.line}`, element: describe(node), problem: 'field without a label' })
    for (const node of component.elements) {
      const where = `${component.file}:${node.loc.start.line}`
      if ((node.tag === 'img' || node.tag === 'van-image') && attribute(node, 'alt') === undefined) {
        findings.push({ where, element: describe(node), problem: 'picture without alt' })
      }
      const isButton = node.tag === 'button' || (node.tag === 'a' && attribute(node, 'href') !== undefined)
      if (isButton && !namesItself(node) && !speaks(node.children)) findings.push({ where, element: describe(node), problem: 'control without a name' })
      if (!hasClickListener(node)) continue
      const control = isControl(node, new Set())
      if (control === undefined) findings.push({ where, element: describe(node), problem: 'unknown component' })
      else if (!control) findings.push({ where, element: describe(node), problem: 'click on a non-control' })
    }
  }
  return findings
}

/** Every `.vue` file under a folder, keyed by its path relative to `base`. */
export function readComponents(folder: string, base: string): Map<string, string> {
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry): string[] =>
      entry.isDirectory() ? files(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
    )
  return new Map(files(folder).map((file) => [relative(base, file), readFileSync(file, 'utf8')]))
}
