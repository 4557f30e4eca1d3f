import type { Lifecycle } from '../platform/registry'

export class PicturePreviewController implements Lifecycle {}
