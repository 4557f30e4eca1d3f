// Regenerates the demo site's media in services/demo/media (committed, so this runs only when
// they should change): `node services/demo/generateMedia.mjs`. Needs ffmpeg and ImageMagick.
import { execFileSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('./media/', import.meta.url))
mkdirSync(dir, { recursive: true })
const run = (/** @type {string} */ command, /** @type {string[]} */ args) =>
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] })
const ffmpeg = (/** @type {string[]} */ ...args) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
const magick = (/** @type {string[]} */ ...args) => run('convert', args)

// A 2 s test pattern with a quiet tone, playable on phones: H.264 baseline, 4:2:0, moov first.
ffmpeg(
  '-f',
  'lavfi',
  '-i',
  'testsrc=duration=2:size=320x240:rate=30',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:duration=2:sample_rate=22050',
  '-c:v',
  'libx264',
  '-pix_fmt',
  'yuv420p',
  '-profile:v',
  'baseline',
  '-crf',
  '30',
  '-c:a',
  'aac',
  '-b:a',
  '16k',
  '-ac',
  '1',
  '-af',
  'volume=0.2',
  '-movflags',
  '+faststart',
  '-shortest',
  `${dir}clip.mp4`,
)
ffmpeg('-ss', '0.5', '-i', `${dir}clip.mp4`, '-frames:v', '1', '-q:v', '6', `${dir}cover.jpg`)
ffmpeg(
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=523:duration=3:sample_rate=22050',
  '-c:a',
  'aac',
  '-b:a',
  '24k',
  '-ac',
  '1',
  '-af',
  'volume=0.3,afade=t=out:st=2:d=1',
  `${dir}music.m4a`,
)

// Five pictures of different heights, so that the two-column grid staggers.
const pictures = [
  ['#1145a4', 480],
  ['#e65100', 270],
  ['#2e7d32', 360],
  ['#6a1b9a', 540],
  ['#c62828', 300],
]
pictures.forEach(([color, height], index) => {
  magick(
    '-size',
    `360x${height}`,
    `gradient:${color}-#263238`,
    '-gravity',
    'center',
    '-font',
    'Helvetica-Bold',
    '-pointsize',
    '96',
    '-fill',
    'white',
    '-stroke',
    '#00000055',
    '-annotate',
    '0',
    String(index + 1),
    '-quality',
    '78',
    `${dir}pic-${index + 1}.jpg`,
  )
})

// Carousel banners, 9:4 like the home page's carousel.
;[
  ['#1145a4', '#6a9cf0'],
  ['#00695c', '#80cbc4'],
  ['#ad1457', '#f48fb1'],
].forEach(([from, to], index) => {
  magick(
    '-size',
    '720x320',
    `gradient:${from}-${to}`,
    '-rotate',
    '90',
    '-resize',
    '720x320!',
    '-fill',
    '#ffffff22',
    '-draw',
    'circle 600,60 700,160',
    '-draw',
    'circle 120,300 220,380',
    '-quality',
    '78',
    `${dir}carousel-${index + 1}.jpg`,
  )
})

for (const name of [
  'clip.mp4',
  'cover.jpg',
  'music.m4a',
  ...pictures.map((_p, i) => `pic-${i + 1}.jpg`),
  'carousel-1.jpg',
  'carousel-2.jpg',
  'carousel-3.jpg',
]) {
  console.log(`${name}\t${statSync(`${dir}${name}`).size} bytes`)
}
