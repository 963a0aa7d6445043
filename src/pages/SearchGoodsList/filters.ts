/**
 * The filters of the search results: five option lists (services by `key`, shops, regions,
 * makers and specifications by `name`) and the values applied from them.
 */
import { asList, asText } from '@/core/decode'

export type FilterName = 'services' | 'shop_names' | 'province_names' | 'manufacturers' | 'guiges'

export interface FilterOption {
  /** What the filter sends: a service's `key`, the others' `name`. */
  value: string
  name: string
  selected: boolean
}

export interface FilterDefinition {
  name: FilterName
  /** The answer's field holding the options. */
  listField: 'service_list' | 'shop_list' | 'province_list' | 'manufacturer_list' | 'guige_list'
  /** Several options may be applied at once (services); the others take at most one. */
  multiple: boolean
}

export const filterDefinitions: FilterDefinition[] = [
  { name: 'services', listField: 'service_list', multiple: true },
  { name: 'shop_names', listField: 'shop_list', multiple: false },
  { name: 'province_names', listField: 'province_list', multiple: false },
  { name: 'manufacturers', listField: 'manufacturer_list', multiple: false },
  { name: 'guiges', listField: 'guige_list', multiple: false },
]

export type AppliedFilters = Record<FilterName, string>
export type FilterOptions = Record<FilterName, FilterOption[]>

export const noFilters = (): AppliedFilters => ({ services: '', shop_names: '', province_names: '', manufacturers: '', guiges: '' })
export const noOptions = (): FilterOptions => ({ services: [], shop_names: [], province_names: [], manufacturers: [], guiges: [] })

const appliedValues = (applied: string) => (applied ? applied.split(',') : [])

/** The options of one answer list, marked selected where they are applied. */
export function readOptions(list: unknown, definition: FilterDefinition, applied: string): FilterOption[] {
  const values = appliedValues(applied)
  return asList<Record<string, unknown> | null>(list)
    .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
    .map((o) => {
      const value = asText(definition.multiple ? o.key : o.name)
      return { value, name: asText(o.name), selected: values.includes(value) }
    })
}

/**
 * A filter's options follow the answers only while the filter is not applied; while it is, its
 * list stays as it was so that every option remains choosable.
 */
export function mergeOptions(current: FilterOptions, data: Record<string, unknown>, applied: AppliedFilters): FilterOptions {
  const next = { ...current }
  for (const definition of filterDefinitions) {
    if (applied[definition.name]) continue
    next[definition.name] = readOptions(data[definition.listField], definition, applied[definition.name])
  }
  return next
}

/** A tap on an option: services toggle; the others select one, and a tap on the selected one clears it. */
export function toggleOption(options: FilterOption[], value: string, multiple: boolean): FilterOption[] {
  return options.map((o) => {
    if (o.value === value) return { ...o, selected: !o.selected }
    return multiple ? o : { ...o, selected: false }
  })
}

/** What "确认" applies: the current selections of every list. */
export function appliedFrom(options: FilterOptions): AppliedFilters {
  const applied = noFilters()
  for (const definition of filterDefinitions) {
    applied[definition.name] = options[definition.name]
      .filter((o) => o.selected)
      .map((o) => o.value)
      .join(',')
  }
  return applied
}

/** Puts a list's selections back to what is applied (a panel closed without "确认"). */
export function selectApplied(options: FilterOption[], applied: string): FilterOption[] {
  const values = appliedValues(applied)
  return options.map((o) => ({ ...o, selected: values.includes(o.value) }))
}
