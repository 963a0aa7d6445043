/**
 * Gets rich text ready to be drawn (its sanitiser loaded and run once), for a screen's idle moments
 * ahead of a screen that draws server HTML. The sanitiser comes on its own: a screen that names
 * this does not carry it on its first paint.
 */
export const prepareRichText = (): Promise<void> => import('@/core/sanitize').then(({ prepareSanitizer }) => prepareSanitizer())
