export declare const pictureHeights: number[]

export interface DemoPosts {
  video: { path: string; url: string; title: string; shareText: string; video: string; cover: string; music: string }
  pictures: { path: string; url: string; title: string; shareText: string; images: string[]; music: string }
  shortLink: { path: string; url: string; shareText: string }
  noMedia: { path: string; url: string; title: string; shareText: string }
  redirectLoop: { path: string; url: string }
  carousel: string[]
  missingMedia: string
  stalledMedia: string
  big: (bytes: number) => string
}

export declare function demoPosts(origin: string): DemoPosts
