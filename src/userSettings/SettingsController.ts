import { ref, type Ref, type ShallowRef } from 'vue'
import { packageInfo, type PackageInfoService } from '../platform/packageInfo'
import { paths, type PathService } from '../platform/paths'
import { registry, type Lifecycle } from '../shared/registry'
import { temporaryFiles, type TemporaryFiles } from '../platform/tempFiles'
import { AppService } from '../shared/AppService'
import { appLogger, type AppLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { loadingOverlay } from '../shared/loadingOverlay'
import { texts } from '../shared/texts'
import { UserSettings, type SettingValues } from './UserSettings'

export interface SettingsControllerDeps {
  readonly settings: Pick<UserSettings, 'values' | 'set' | 'load'>
  readonly paths: Pick<PathService, 'temporaryDirectory'>
  readonly temporaryFiles: Pick<TemporaryFiles, 'files' | 'delete'>
  readonly packageInfo: PackageInfoService
  /** True while a save runs: its file in the temporary directory is still being written. */
  readonly saveRunning: () => boolean
  readonly toasts: () => Pick<AppService, 'showSuccessToast' | 'showErrorToast'>
  readonly logger: Pick<AppLogger, 'error'>
}

export const defaultSettingsControllerDeps = (): SettingsControllerDeps => ({
  settings: registry.find(UserSettings),
  paths,
  temporaryFiles,
  packageInfo,
  // Every save shows its progress on the shared overlay until it is over.
  saveRunning: () => loadingOverlay.isShown,
  toasts: () => registry.find(AppService),
  logger: appLogger,
})

/** The settings page: the user's choices, the cache and the app's version. */
export class SettingsController implements Lifecycle {
  readonly values: ShallowRef<SettingValues>
  /** Bytes in the temporary directory; undefined until measured. */
  readonly cacheBytes: Ref<number | undefined> = ref(undefined)
  readonly clearing: Ref<boolean> = ref(false)
  readonly version: Ref<string> = ref('')
  private readonly deps: SettingsControllerDeps

  constructor(deps: SettingsControllerDeps) {
    this.deps = deps
    this.values = deps.settings.values
  }

  onInit(): void {
    void this.deps.settings.load()
    void this.measureCache()
    void this.deps.packageInfo.read().then(
      (info) => (this.version.value = info.versionName),
      (error: unknown) => this.deps.logger.error(`版本读取失败: ${describeError(error)}`),
    )
  }

  choose<K extends keyof SettingValues>(key: K, value: SettingValues[K]): Promise<void> {
    return this.deps.settings.set(key, value)
  }

  async measureCache(): Promise<void> {
    try {
      const directory = await this.deps.paths.temporaryDirectory()
      const files = await this.deps.temporaryFiles.files(directory)
      this.cacheBytes.value = files.reduce((sum, file) => sum + file.size, 0)
    } catch (error) {
      this.deps.logger.error(`缓存大小未能读取: ${describeError(error)}`)
      this.cacheBytes.value = 0
    }
  }

  /** Deletes every temporary file, unless a save is writing one now. */
  async clearCache(): Promise<void> {
    if (this.clearing.value) return
    if (this.deps.saveRunning()) {
      this.deps.toasts().showErrorToast(texts.settings.cacheBusy)
      return
    }
    this.clearing.value = true
    try {
      const directory = (await this.deps.paths.temporaryDirectory()).replace(/\/+$/, '')
      for (const file of await this.deps.temporaryFiles.files(directory)) {
        // A save that began meanwhile keeps its file.
        if (this.deps.saveRunning()) break
        await this.deps.temporaryFiles.delete(`${directory}/${file.name}`)
      }
      this.deps.toasts().showSuccessToast(texts.settings.cacheCleared)
    } catch (error) {
      this.deps.logger.error(`缓存未能清除: ${describeError(error)}`)
      this.deps.toasts().showErrorToast(texts.settings.cacheFailed)
    } finally {
      this.clearing.value = false
      await this.measureCache()
    }
  }
}
