import { shallowRef, type ShallowRef } from 'vue'
import { bundledFiles, type BundledFiles } from '../platform/bundledFiles'
import type { Lifecycle } from '../shared/registry'
import { appLogger, type AppLogger } from '../shared/appLogger'
import { describeError } from '../shared/describeError'
import { decodeLicenceList, type LicenceList } from './licenceList'

/** The build writes it beside index.html (scripts/licences.mjs). */
export const licenceFileName = 'licences.json'

export interface LicencesControllerDeps {
  readonly files: BundledFiles
  readonly logger: Pick<AppLogger, 'error'>
}

export type LicencesState =
  { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly list: LicenceList }

export const defaultLicencesControllerDeps = (): LicencesControllerDeps => ({ files: bundledFiles, logger: appLogger })

/** The open-source licences page: every package shipped in the app, with its licence text. */
export class LicencesController implements Lifecycle {
  readonly state: ShallowRef<LicencesState> = shallowRef({ kind: 'loading' })

  constructor(private readonly deps: LicencesControllerDeps) {}

  onInit(): void {
    void this.load()
  }

  async load(): Promise<void> {
    this.state.value = { kind: 'loading' }
    try {
      this.state.value = { kind: 'loaded', list: decodeLicenceList(await this.deps.files.readJson(licenceFileName)) }
    } catch (error) {
      this.deps.logger.error(`开源许可未能读取: ${describeError(error)}`)
      this.state.value = { kind: 'failed' }
    }
  }
}
