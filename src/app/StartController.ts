import { ref, type Ref } from 'vue'
import type { Lifecycle } from '../shared/registry'
import type { ConfigService } from '../net/ConfigService'
import type { ParseService } from '../net/ParseService'
import type { AppNavigator } from '../shared/navigator'
import { texts } from '../shared/texts'

export interface StartControllerDeps {
  configService: ConfigService
  parseService: ParseService
  connectConfigService: (holder: ConfigService) => Promise<void>
  connectParseService: (holder: ParseService) => Promise<void>
  navigator: Pick<AppNavigator, 'replace'>
}

/** Connects both services while the start page is shown, then hands over to the home page. */
export class StartController implements Lifecycle {
  /** What the start page shows at its bottom; "" shows nothing. */
  readonly startStatus: Ref<string> = ref('')
  /** True while a retry runs, and for good once it has handed over to the home page. */
  readonly retrying: Ref<boolean> = ref(false)
  private readonly deps: StartControllerDeps

  constructor(deps: StartControllerDeps) {
    this.deps = deps
  }

  onInit(): void {
    void this.runStartSequence()
  }

  /** Config race, then parse race (even after a lost config race); home page only with both clients. */
  async runStartSequence(): Promise<void> {
    await this.connect()
  }

  /**
   * After a failed start, runs both races again as the start did; the notice stays meanwhile. A
   * tap while one runs, or before any start has failed, does nothing.
   */
  async retry(): Promise<void> {
    if (this.retrying.value || this.startStatus.value === '') return
    this.retrying.value = true
    let handedOver = false
    try {
      handedOver = await this.connect()
    } finally {
      if (!handedOver) this.retrying.value = false
    }
  }

  private async connect(): Promise<boolean> {
    const { configService, parseService } = this.deps
    await this.deps.connectConfigService(configService)
    await this.deps.connectParseService(parseService)
    if (configService.configClient === undefined || parseService.parseClient === undefined) {
      this.startStatus.value = texts.start.networkFailure
      return false
    }
    this.deps.navigator.replace('/home')
    return true
  }
}
