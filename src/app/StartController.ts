import { ref, type Ref } from 'vue'
import type { Lifecycle } from '../platform/registry'

/** Connects both services while the start page is shown. */
export class StartController implements Lifecycle {
  /** What the start page shows at its bottom; "" shows nothing. */
  readonly startStatus: Ref<string> = ref('')

  onInit(): void {}
}
