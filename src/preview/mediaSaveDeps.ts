import { AppService } from '../shared/AppService'
import { appLogger, type AppLogger } from '../shared/appLogger'
import { loadingOverlay, type LoadingOverlay } from '../shared/loadingOverlay'
import { pictureArchives, type PictureArchives } from '../platform/archive'
import { deviceInfo, type DeviceInfoService } from '../platform/device'
import { gallerySaver, type GallerySaver } from '../platform/gallery'
import { paths } from '../platform/paths'
import { permissions, type PermissionService } from '../platform/permission'
import { registry } from '../shared/registry'
import { temporaryFiles, type TemporaryFiles } from '../platform/tempFiles'
import { timestampText } from '../shared/timestampText'
import { saveSlot, type SaveSlot } from './saveSlot'

/** The two toasts, as `AppService` shows them. */
export type Toasts = Pick<AppService, 'showSuccessToast' | 'showErrorToast'>

/** Everything the saving operations reach outside themselves; tests hand in fakes. */
export interface MediaSaveDeps {
  readonly gallery: GallerySaver
  /** Where "save all" makes one archive of the pictures. */
  readonly archives: PictureArchives
  /** Held by the save under way: one at a time. */
  readonly slot: SaveSlot
  /** Looked up at each toast, as `AppService` may be re-created. */
  readonly toasts: () => Toasts
  readonly overlay: Pick<LoadingOverlay, 'showProgress' | 'dismiss' | 'isShown'>
  readonly timestampText: () => string
  readonly temporaryDirectory: () => Promise<string>
  readonly temporaryFiles: Pick<TemporaryFiles, 'list' | 'delete' | 'readHead'>
  readonly device: DeviceInfoService
  readonly permissions: PermissionService
  readonly logger: AppLogger
  readonly wait: (ms: number) => Promise<void>
}

export const mediaSaveDeps: MediaSaveDeps = {
  gallery: gallerySaver,
  archives: pictureArchives,
  slot: saveSlot,
  toasts: () => registry.find(AppService),
  overlay: loadingOverlay,
  timestampText,
  temporaryDirectory: () => paths.temporaryDirectory(),
  temporaryFiles,
  device: deviceInfo,
  permissions,
  logger: appLogger,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}
