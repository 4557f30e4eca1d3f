import { Capacitor } from '@capacitor/core'

/** Read once at start: every platform service picks its native or web side from it. */
export const isNative: boolean = Capacitor.isNativePlatform()
