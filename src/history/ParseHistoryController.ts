import type { Lifecycle } from '../platform/registry'

export class ParseHistoryController implements Lifecycle {}
