// The demo site's HTML pages: a video post, a picture post, a page without media and an index
// that lists share texts to copy. Their metadata is what the parse service reads.
import { demoPosts, pictureHeights } from './demoPosts.mjs'

/** @type {Record<string, string>} */
const htmlEscapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (/** @type {unknown} */ text) => String(text).replace(/[&<>"']/g, (char) => htmlEscapes[char])

/** @param {string} key @param {string} value */
const meta = (key, value) => `<meta ${key.startsWith('og:') ? 'property' : 'name'}="${key}" content="${escape(value)}">`
const jsonLd = (/** @type {unknown} */ value) =>
  `<script type="application/ld+json">${JSON.stringify(value).replace(/</g, '\\u003c')}</script>`

/** @param {string} title @param {string} head @param {string} body */
function layout(title, head, body) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
${head}
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 560px; padding: 16px; line-height: 1.6; color: #1b1b1f; }
  video, img { max-width: 100%; display: block; border-radius: 8px; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 4px; align-items: start; }
  .share { background: #eef2fa; border-radius: 8px; padding: 8px 12px; word-break: break-all; user-select: all; }
  a { color: #1145a4; }
</style>
</head>
<body>
${body}
</body>
</html>`
}

/** @param {'index' | 'video' | 'pictures' | 'noMedia'} name @param {string} origin */
export function renderDemoPage(name, origin) {
  const posts = demoPosts(origin)
  if (name === 'video') {
    const post = posts.video
    return layout(
      post.title,
      [
        meta('og:type', 'video.other'),
        meta('og:title', post.title),
        meta('og:description', '一段两秒的彩色测试卡视频，带一个轻声的提示音。'),
        meta('og:url', post.url),
        meta('og:image', post.cover),
        meta('og:image:width', '320'),
        meta('og:image:height', '240'),
        meta('og:video', post.video),
        meta('og:video:type', 'video/mp4'),
        meta('og:video:width', '320'),
        meta('og:video:height', '240'),
        meta('og:audio', post.music),
        meta('og:audio:type', 'audio/mp4'),
        meta('twitter:card', 'player'),
        meta('twitter:title', post.title),
        meta('twitter:image', post.cover),
        meta('twitter:player:stream', post.video),
        jsonLd({
          '@context': 'https://schema.org',
          '@type': 'VideoObject',
          name: post.title,
          thumbnailUrl: post.cover,
          contentUrl: post.video,
          uploadDate: '2024-05-01',
          duration: 'PT2S',
        }),
      ].join('\n'),
      `<h1>${escape(post.title)}</h1>
<video src="${escape(post.video)}" poster="${escape(post.cover)}" controls playsinline width="320" height="240"></video>
<p>分享文本：</p>
<p class="share">${escape(post.shareText)}</p>
<p><a href="/">返回演示站点</a></p>`,
    )
  }
  if (name === 'pictures') {
    const post = posts.pictures
    return layout(
      post.title,
      [
        meta('og:type', 'article'),
        meta('og:title', post.title),
        meta('og:description', '五张高度不同的图片，用来查看两列瀑布流。'),
        meta('og:url', post.url),
        ...post.images.flatMap((image, index) => [
          meta('og:image', image),
          meta('og:image:width', '360'),
          meta('og:image:height', String(pictureHeights[index])),
        ]),
        meta('og:audio', post.music),
        meta('twitter:card', 'summary_large_image'),
        meta('twitter:title', post.title),
        meta('twitter:image', post.images[0]),
        jsonLd({ '@context': 'https://schema.org', '@type': 'SocialMediaPosting', headline: post.title, image: post.images }),
      ].join('\n'),
      `<h1>${escape(post.title)}</h1>
<div class="grid">
${post.images.map((image, index) => `<img src="${escape(image)}" alt="第 ${index + 1} 张" width="360" height="${pictureHeights[index]}">`).join('\n')}
</div>
<p>分享文本：</p>
<p class="share">${escape(post.shareText)}</p>
<p><a href="/">返回演示站点</a></p>`,
    )
  }
  if (name === 'noMedia') {
    const post = posts.noMedia
    return layout(
      post.title,
      [meta('og:type', 'article'), meta('og:title', post.title)].join('\n'),
      `<h1>${escape(post.title)}</h1>
<p>这一页只有文字，解析服务在这里找不到视频或图片，会回答“未找到”。</p>
<p><a href="/">返回演示站点</a></p>`,
    )
  }
  const entries = [
    ['演示视频', posts.video.url, posts.video.shareText],
    ['演示图集', posts.pictures.url, posts.pictures.shareText],
    ['短链接（302 跳转到演示视频）', posts.shortLink.url, posts.shortLink.shareText],
    ['没有媒体的页面', posts.noMedia.url, posts.noMedia.shareText],
  ]
  return layout(
    'Vantrel 演示站点',
    meta('og:title', 'Vantrel 演示站点'),
    `<h1>Vantrel 演示站点</h1>
<p>复制下面任意一段分享文本，粘贴到 Vantrel 首页的输入框里，然后点“立即解析”。</p>
${entries
  .map(([label, url, text]) => `<h2><a href="${escape(url)}">${escape(label)}</a></h2>\n<p class="share">${escape(text)}</p>`)
  .join('\n')}`,
  )
}
