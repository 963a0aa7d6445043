// Wire records of the "/site" and "/help" paths, shared by the app and the demo server.

/** Form fields of POST "/site/login". */
export interface LoginParams {
  username: string
  password: string
  /** SMS code; the login screen always sends the empty text. */
  code: string
  sys_brand: string
  sys_model: string
  sys_version: string
  sys_platform: string
}

/**
 * `data` of "/site/login" for every code but 1 (refused). Code 0: the enterprise is approved;
 * 2: the account has no enterprise yet (`address_id` 0); 3: the enterprise awaits review;
 * 4: the enterprise was rejected. The token is valid in all four cases.
 */
export interface LoginData {
  access_token: string
  /** The enterprise the account must complete or correct; 0 when there is none. */
  address_id: number
}

/** `data` of "/site/xieyi": the user agreement and the privacy policy, both HTML. */
export interface XieyiData {
  reg: string
  yinsi: string
}

/** One platform's entry of the update answer. */
export interface AppVersionInfo {
  /** The current version name, compared with the installed one as plain text. */
  version: string
  update_msg: string
  /** Android: the installation package; iOS: the app's store page. */
  url: string
  /** "1" when the update is compulsory; any other value when it may be postponed. */
  force: string
}

/** `data` of "/site/app-update". */
export interface AppUpdateData {
  android: AppVersionInfo
  ios: AppVersionInfo
}

/** `data` of "/help/info-by-type": a platform text by its type ("aboutus", "contactus", "reg", "yinsi", ...). */
export interface HelpInfo {
  title: string
  /** HTML. */
  content: string
}
