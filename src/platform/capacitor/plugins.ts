import { App, type AppPlugin } from '@capacitor/app'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard'
import { Device, type DevicePlugin } from '@capacitor/device'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard'
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { Share, type SharePlugin } from '@capacitor/share'
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen'
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom'
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener'

/**
 * The native plugins the shell is built on, as their typed interfaces: start-up hands in the real
 * ones, tests hand in small fakes or the plugins' web implementations.
 */
export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo' | 'getLaunchUrl'>
  browser: Pick<BrowserPlugin, 'open'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  device: Pick<DevicePlugin, 'getInfo'>
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'deleteFile' | 'stat' | 'writeFile'>
  keyboard: Pick<KeyboardPlugin, 'addListener' | 'hide'>
  localNotifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'addListener'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  share: Pick<SharePlugin, 'share'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
  textZoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>
  fileOpener: Pick<FileOpenerPlugin, 'open'>
}

/** The real plugins. This module is reached only inside the native shell (see app/main.ts), so the browser build never starts them. */
export function nativePlugins(): NativePlugins {
  return {
    app: App,
    browser: Browser,
    camera: Camera,
    clipboard: Clipboard,
    device: Device,
    filesystem: Filesystem,
    keyboard: Keyboard,
    localNotifications: LocalNotifications,
    preferences: Preferences,
    share: Share,
    splashScreen: SplashScreen,
    textZoom: TextZoom,
    fileOpener: FileOpener,
  }
}
