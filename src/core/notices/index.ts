import { router, shell } from '@/platform'
import { createNoticeCentre } from './noticeCentre'

/** The app's one notice centre (see noticeCentre.ts). */
export const notices = createNoticeCentre({
  service: () => shell().notices,
  sockets: () => shell().socket,
  topScreen: () => router().top,
})
