// IndexedDB serves on both sides: the Android web view has the same IndexedDB as the browser.
import { indexedDbDatabase } from './indexedDbDatabase'

export * from './definitions'
export const objectDatabase = indexedDbDatabase
