import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Phone } from './phone.ts'

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical'

/** One rule the visible screen breaks: its id, how bad, and the offending elements' selectors. */
export interface AxeFinding {
  id: string
  impact: AxeImpact
  targets: string[]
}

/**
 * Runs axe-core over the whole document, as the buyer meets it: the screen on top, and whatever is
 * drawn over it, wherever it is mounted (popups, dialogs, the payment sheet and the upload progress
 * on the page's end). The screens beneath the top one are hidden by style, so axe passes them by.
 * Toasts are left out: they come and go, and axe would measure them half faded in.
 */
export async function axeFindings(phone: Phone): Promise<AxeFinding[]> {
  const loaded = await phone.page.evaluate(() => 'axe' in window)
  if (!loaded) await phone.page.addScriptTag({ content: readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8') })
  return phone.page.evaluate(async () => {
    type Result = { violations: { id: string; impact: AxeImpact; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<Result> } }).axe
    // A popup still fading in has its colours half drawn, and axe would measure a contrast no buyer
    // sees once it stands: let every transition that ends come to its end first (spinners never do).
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
    const { violations } = await axe.run({ include: [document], exclude: [...document.querySelectorAll('.van-toast')] })
    return violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

/**
 * The accessibility rules (axe-core) the visible screen breaks, one line per rule with the first
 * offending element, so a failing check says what to mend. With `impacts`, only rules that bad.
 */
export async function axeViolations(phone: Phone, impacts?: AxeImpact[]): Promise<string[]> {
  const findings = await axeFindings(phone)
  return findings.filter((f) => !impacts || impacts.includes(f.impact)).map((f) => `${f.id}: ${f.targets.length} × ${f.targets[0]}`)
}
