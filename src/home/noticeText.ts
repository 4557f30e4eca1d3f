/** The fixed notice under the buttons, line by line. */
export const noticeLines: readonly string[] = [
  '注意事项：',
  '1. 本软件仅供学习交流使用，严禁用于商业用途。',
  '2. 请遵守当地法律法规，不要传播违法、暴力、色情等违法视频。',
  '3. 请勿使用本软件解析侵权视频，一切解析行为由用户自行承担责任。',
  '4. 本软件不对用户解析的视频内容负责，如有侵权请联系视频平台。',
  '',
  '支持平台：',
  '抖音、快手、微视、小红书、火山、今日头条、哔哩哔哩、X、YouTube、皮皮虾、Facebook、微博、Twitter、Instagram、TikTok、西瓜视频、秒拍......',
]

export const noticeText = noticeLines.join('\n')
