import type { OverlayProps } from 'vant'

/**
 * Vant makes the overlay that closes a popup a button, without a name; these overlay props give it
 * one. Vant passes plain attributes on to the overlay's element, though its type lists none.
 */
export const namedOverlay = (name: string) => ({ 'aria-label': name }) as unknown as Partial<OverlayProps>
