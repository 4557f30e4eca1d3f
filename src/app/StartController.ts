import { ref, type Ref } from 'vue'
import { registry, type Lifecycle } from '../platform/registry'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import { connectConfigService, connectParseService } from '../net/connectServices'
import { navigator, type AppNavigator } from '../shared/navigator'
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
  private readonly deps: StartControllerDeps

  /** The holders are looked up in the registry now, unless given. */
  constructor(deps: Partial<StartControllerDeps> = {}) {
    this.deps = {
      configService: deps.configService ?? registry.find(ConfigService),
      parseService: deps.parseService ?? registry.find(ParseService),
      connectConfigService: deps.connectConfigService ?? ((holder) => connectConfigService(holder)),
      connectParseService: deps.connectParseService ?? ((holder) => connectParseService(holder)),
      navigator: deps.navigator ?? navigator,
    }
  }

  onInit(): void {
    void this.runStartSequence()
  }

  /** Config race, then parse race (even after a lost config race); home page only with both clients. */
  async runStartSequence(): Promise<void> {
    const { configService, parseService } = this.deps
    await this.deps.connectConfigService(configService)
    await this.deps.connectParseService(parseService)
    if (configService.configClient === undefined || parseService.parseClient === undefined) {
      this.startStatus.value = texts.start.networkFailure
      return
    }
    this.deps.navigator.replace('/home')
  }
}
