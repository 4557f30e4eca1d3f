import { AppService } from '../shared/AppService'
import { appLogger } from '../shared/appLogger'
import { copyText } from '../shared/copyText'
import { launchExternal } from '../shared/launchExternal'
import { loadingOverlay } from '../shared/loadingOverlay'
import { navigator } from '../shared/navigator'
import { registry } from '../shared/registry'
import { isSecurePage } from '../platform/pageSecurity'
import { createCancelToken, createMediaHttpClient } from '../platform/download'
import { saveMusic, savePicture, saveVideo } from './saveMedia'
import { VideoPlayerController } from './VideoPlayerController'
import type { VideoPreviewDeps } from './VideoPreviewController'

/** The running app's services for the video preview. */
export function defaultVideoPreviewDeps(): VideoPreviewDeps {
  return {
    routeArguments: () => navigator.argumentsOf('/videoPreview'),
    createClient: createMediaHttpClient,
    createCancelToken,
    createPlayer: (address) => new VideoPlayerController(address),
    saveVideo,
    saveMusic,
    savePicture,
    copyText,
    launchExternal,
    overlay: loadingOverlay,
    isSecurePage,
    toasts: () => registry.find(AppService),
    logger: appLogger,
  }
}
