import type { Lifecycle } from '../platform/registry'

export class HomeController implements Lifecycle {}
