import type { PictureArchives } from './definitions'

/** On the phone every picture goes to the gallery on its own: no archive is ever made. */
export const nativePictureArchives = {
  bundlesPictures: false,
  write: () => Promise.reject(new Error('the phone saves pictures one by one')),
} satisfies PictureArchives
