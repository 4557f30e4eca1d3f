// What the demo site holds, by address: shared by its pages, the dev stack's printout and the
// end-to-end tests, so that they cannot drift apart.

export const pictureHeights = [480, 270, 360, 540, 300]

/** @typedef {ReturnType<typeof demoPosts>} DemoPosts */

/** @param {string} origin the demo site's origin, e.g. "http://127.0.0.1:47130" */
export function demoPosts(origin) {
  const media = (/** @type {string} */ name) => `${origin}/media/${name}`
  return {
    video: {
      path: '/v/demo-video',
      url: `${origin}/v/demo-video`,
      title: '演示视频：彩色测试卡',
      shareText: `看看这个视频 ${origin}/v/demo-video 复制此链接`,
      video: media('clip.mp4'),
      cover: media('cover.jpg'),
      music: media('music.m4a'),
    },
    pictures: {
      path: '/p/demo-pictures',
      url: `${origin}/p/demo-pictures`,
      title: '演示图集：五张不同高度的图片',
      shareText: `分享一个图集 ${origin}/p/demo-pictures 打开看看吧`,
      images: pictureHeights.map((_height, index) => media(`pic-${index + 1}.jpg`)),
      music: media('music.m4a'),
    },
    /** A short link that answers 302 to the video post. */
    shortLink: {
      path: '/s/abc',
      url: `${origin}/s/abc`,
      shareText: `3.89 复制打开，看看这个演示视频 ${origin}/s/abc 复制此链接`,
    },
    /** A page with text only: nothing to parse. */
    noMedia: {
      path: '/n/plain',
      url: `${origin}/n/plain`,
      title: '一篇没有视频和图片的文章',
      shareText: `这篇文章没有视频 ${origin}/n/plain`,
    },
    /** A link that redirects to itself. */
    redirectLoop: { path: '/s/loop', url: `${origin}/s/loop` },
    carousel: [1, 2, 3].map((n) => media(`carousel-${n}.jpg`)),
    missingMedia: media('missing.mp4'),
    /** Sends its headers and a first chunk, then nothing more until the client gives up. */
    stalledMedia: media('stalled.mp4'),
    /** Generated on the fly: `${origin}/big?bytes=N`. */
    big: (/** @type {number} */ bytes) => `${origin}/big?bytes=${bytes}`,
  }
}
