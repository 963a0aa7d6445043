import type { Component } from 'vue'

/**
 * Every screen file's loader, each its own chunk. With the list of files each chunk needs, the loaders
 * of all the screens weigh about 3 kB gzip: this module is a chunk of its own, which the first screen
 * does not wait for (see pageTable.ts).
 */
export const screenFiles = import.meta.glob<{ default: Component }>('../pages/*/*.vue')
