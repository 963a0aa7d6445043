export interface HighlightRuns {
  before: string
  match: string
  after: string
}

/**
 * Splits a suggestion around the typed keyword so the keyword can be drawn highlighted. Only a
 * suggestion that holds the keyword in the same letter case is split (at its first occurrence
 * ignoring case); any other suggestion is drawn plainly (undefined).
 */
export function highlightRuns(suggestion: string, keyword: string): HighlightRuns | undefined {
  if (!keyword || !suggestion.includes(keyword)) return undefined
  const at = suggestion.toLowerCase().indexOf(keyword.toLowerCase())
  return { before: suggestion.slice(0, at), match: suggestion.slice(at, at + keyword.length), after: suggestion.slice(at + keyword.length) }
}
