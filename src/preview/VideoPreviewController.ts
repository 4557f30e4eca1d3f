import type { Lifecycle } from '../platform/registry'

export class VideoPreviewController implements Lifecycle {}
