/** The app's version, in one place: the update check compares it, and the native projects are stamped with it. */
export const appVersion = { name: '1.0.26', code: 1026 } as const
