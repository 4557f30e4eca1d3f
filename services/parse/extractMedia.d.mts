export interface Media {
  type: 'video' | 'image'
  title: string
  cover: string
  music: string
  video: string
  images: string[]
}
export declare function decodeEntities(text: string): string
export declare function extractMedia(html: string, pageUrl: string): Media | undefined
export declare const maxAddresses: number
