import { copyText } from '../shared/copyText'
import { loadingOverlay } from '../shared/loadingOverlay'
import { navigator } from '../shared/navigator'
import { createCancelToken, createMediaHttpClient } from '../platform/download'
import { saveAllPictures, savePicture } from './saveMedia'
import type { PicturePreviewDeps } from './PicturePreviewController'

/** The running app's services for the picture preview. */
export function defaultPicturePreviewDeps(): PicturePreviewDeps {
  return {
    routeArguments: () => navigator.argumentsOf('/picturePreview'),
    createClient: createMediaHttpClient,
    savePicture,
    saveAllPictures,
    createCancelToken,
    copyText,
    overlay: loadingOverlay,
  }
}
