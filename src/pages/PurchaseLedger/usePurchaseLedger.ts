import { ref, shallowRef } from 'vue'
import { decodeLedgerLine, decodeLedgerSummary, fetchLedgerPage, fetchLedgerSummary, sendLedgerExportPage } from '@/core/api/ledger'
import { asRecord } from '@/core/decode'
import { latestQuestion } from '@/core/latestQuestion'
import { beijingToday, customRangeProblem, presetRange, type LedgerPreset } from '@/core/ledgerRange'
import { ledgerWorkbook, workbookName, XLSX_MIME } from '@/core/ledgerWorkbook'
import { usePagedList } from '@/core/paging'
import type { LedgerLine, LedgerRange, LedgerSummary } from '@/core/wire/ledger'
import { shell } from '@/platform'

/** Lines per request while exporting: a year of purchases in a few dozen requests. */
export const EXPORT_PAGE_SIZE = 500

/** Where an export is: reading the lines (pages so far of all), writing the workbook, handing it over. */
export type ExportState = { phase: 'idle' } | { phase: 'reading'; done: number; total: number } | { phase: 'writing' } | { phase: 'saving' }

export interface UsePurchaseLedgerOptions {
  /** Today as "2025-06-02"; the clock's Beijing day unless a test gives one. */
  today?: () => string
}

/** The purchase ledger's range, totals, searchable lines and export. */
export function usePurchaseLedger({ today = () => beijingToday(Date.now()) }: UsePurchaseLedgerOptions = {}) {
  const preset = ref<LedgerPreset>('month')
  const range = ref<LedgerRange>(presetRange('month', today()))
  /** The two days of the custom range while the buyer picks them. */
  const custom = ref<LedgerRange>({ ...range.value })
  const summary = shallowRef<LedgerSummary | undefined>()
  const summaryState = ref<'loading' | 'done' | 'error'>('loading')
  const keywords = ref('')
  const exportState = shallowRef<ExportState>({ phase: 'idle' })

  // A range picked while the totals of the previous one are on their way: only the latest fills the screen.
  const summaryQuestion = latestQuestion()
  // An export still reading when the buyer leaves the screen ends there, without saving anything.
  const exportQuestion = latestQuestion()

  const pager = usePagedList<LedgerLine>({
    fetch: (page) => fetchLedgerPage(range.value, keywords.value, page),
    decode: decodeLedgerLine,
    onFailure: 'error',
  })

  async function loadSummary() {
    const current = summaryQuestion.ask()
    summaryState.value = 'loading'
    const answer = await fetchLedgerSummary(range.value)
    if (!current()) return
    if (answer.code === 0) {
      summary.value = decodeLedgerSummary(answer.data)
      summaryState.value = 'done'
    } else summaryState.value = 'error'
  }

  function reload() {
    void loadSummary()
    void pager.refresh()
  }

  /** A preset applies at once; "custom" waits for the two days and `applyCustom`. */
  function choosePreset(key: LedgerPreset) {
    preset.value = key
    if (key === 'custom') {
      custom.value = { ...range.value }
      return
    }
    range.value = presetRange(key, today())
    reload()
  }

  function applyCustom() {
    const problem = customRangeProblem(custom.value)
    if (problem !== undefined) {
      shell().ui.toast({ title: problem, icon: 'none', duration: 2000 })
      return
    }
    range.value = { ...custom.value }
    reload()
  }

  /** Reads every line of the range page by page, then writes and hands over the workbook. */
  async function exportWorkbook() {
    if (exportState.value.phase !== 'idle' || summary.value === undefined) return
    const forRange = { ...range.value }
    const totals = summary.value
    const lines: LedgerLine[] = []
    const current = exportQuestion.ask()
    exportState.value = { phase: 'reading', done: 0, total: 1 }
    try {
      for (let page = 1, pageCount = 1; page <= pageCount; page++) {
        const answer = await sendLedgerExportPage(forRange, page, EXPORT_PAGE_SIZE)
        // The client has shown the refusal or "网络错误": the export stops and its button comes back.
        if (answer === undefined || answer.code !== 0 || !current()) return
        const data = asRecord(answer.data)
        pageCount = Number(data.page_count) || 0
        if (Array.isArray(data.list)) lines.push(...data.list.map(decodeLedgerLine))
        exportState.value = { phase: 'reading', done: page, total: Math.max(pageCount, 1) }
      }
      exportState.value = { phase: 'writing' }
      const data = await ledgerWorkbook(forRange, totals, lines)
      if (!current()) return
      exportState.value = { phase: 'saving' }
      const outcome = await shell().files.saveFile({ name: workbookName(forRange), mimeType: XLSX_MIME, data })
      if (outcome !== 'cancelled') shell().ui.toast({ title: outcome === 'saved' ? '已导出' : '已导出，可保存或发送', icon: 'success', duration: 2000 })
    } catch {
      shell().ui.toast({ title: '导出失败，请重试', icon: 'none', duration: 2000 })
    } finally {
      exportState.value = { phase: 'idle' }
    }
  }

  return {
    preset,
    range,
    custom,
    summary,
    summaryState,
    keywords,
    pager,
    exportState,
    reload,
    choosePreset,
    applyCustom,
    exportWorkbook,
    search: () => void pager.refresh(),
  }
}
