import { registry } from '../platform/registry'
import { StartController } from './StartController'
import { ParseHistoryService } from '../history/ParseHistoryService'
import { ConfigService } from '../net/ConfigService'
import { ParseService } from '../net/ParseService'
import type { ServiceType } from '../platform/registry'

/** A route's registrations; answers the lazily registered types so closing the route can delete them. */
export type Binding = () => Promise<ServiceType<object>[]>

export const StartBinding: Binding = async () => {
  registry.lazyPut(StartController, () => new StartController())
  registry.put(ParseHistoryService, new ParseHistoryService())
  registry.put(ConfigService, new ConfigService())
  registry.put(ParseService, new ParseService())
  return [StartController]
}

export const HomeBinding: Binding = async () => {
  const { HomeController } = await import('../home/HomeController')
  registry.lazyPut(HomeController, () => new HomeController())
  return [HomeController]
}

export const ParseHistoryBinding: Binding = async () => {
  const { ParseHistoryController } = await import('../history/ParseHistoryController')
  registry.lazyPut(ParseHistoryController, () => new ParseHistoryController())
  return [ParseHistoryController]
}

export const VideoPreviewBinding: Binding = async () => {
  const { VideoPreviewController } = await import('../preview/VideoPreviewController')
  registry.lazyPut(VideoPreviewController, () => new VideoPreviewController())
  return [VideoPreviewController]
}

export const PicturePreviewBinding: Binding = async () => {
  const { PicturePreviewController } = await import('../preview/PicturePreviewController')
  registry.lazyPut(PicturePreviewController, () => new PicturePreviewController())
  return [PicturePreviewController]
}
