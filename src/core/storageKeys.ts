import { shell } from '@/platform'

/** The keys the app keeps in the phone's storage; a missing key reads as the empty text. */
export const storageKeys = {
  accessToken: 'access_token',
  username: 'username',
  userStatus: 'user_status',
  lastRemindDate: 'lastRemindDate',
  /** "0" once the buyer turned "消息通知" off in the settings. */
  noticesOff: 'notices_off',
  /** "1" once the app asked for the notice permission (it asks once). */
  noticesAsked: 'notices_asked',
  /** The picture of the banner home showed first on the last start, asked for at once on the next. */
  lastBannerPicture: 'last_banner_picture',
} as const

/** The review status stored at login: 1 may use everything; 0 must first complete its enterprise. */
export type UserStatus = { status: 1 } | { status: 0; address_id: number; msg: string }

export function readText(key: string): string {
  return shell().storage.get(key)
}

export function writeText(key: string, value: string): void {
  shell().storage.set(key, value)
}

/** Undefined before the first login (or when the stored text cannot be read). */
export function readUserStatus(): UserStatus | undefined {
  try {
    const value = JSON.parse(readText(storageKeys.userStatus)) as Partial<{ status: unknown; address_id: unknown; msg: unknown }>
    if (value?.status === 1) return { status: 1 }
    if (value?.status === 0) return { status: 0, address_id: Number(value.address_id) || 0, msg: String(value.msg ?? '') }
  } catch {
    // Never written yet.
  }
  return undefined
}

export function writeUserStatus(status: UserStatus): void {
  writeText(storageKeys.userStatus, JSON.stringify(status))
}
