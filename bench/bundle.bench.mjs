// Initial JavaScript of the start and home pages, gzip-compressed, against the 150 KB budget.
// Builds the app into a scratch folder with throwaway settings (or reads a build made with
// --manifest: `node bench/bundle.bench.mjs --dir <outDir>`), then follows the static imports from
// index.html's entry and from the home route's page chunk (which holds or imports the controller). Dynamic imports are
// not followed: they load later, on demand.
import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const budgetKb = 150
const root = fileURLToPath(new URL('..', import.meta.url))
const dirFlag = process.argv.indexOf('--dir')
const scratch = dirFlag < 0 ? mkdtempSync(join(tmpdir(), 'vantrel-bundle-')) : undefined
const outDir = scratch ? join(scratch, 'dist') : process.argv[dirFlag + 1]

function build() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const settingsFile = join(scratch, 'settings.json')
  writeFileSync(
    settingsFile,
    JSON.stringify({
      configBaseCandidates: ['http://127.0.0.1:9'],
      parseBaseCandidates: ['http://127.0.0.1:9'],
      tokenSigningKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    }),
  )
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VANTREL_SETTINGS: settingsFile },
  })
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}${result.stderr}`)
}

if (scratch) build()
/** @type {Record<string, { file: string, imports?: string[], dynamicImports?: string[], isEntry?: boolean }>} */
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))

function closure(keys) {
  const seen = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key} in the build manifest`)
    if (seen.has(chunk.file)) return
    seen.add(chunk.file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return seen
}

const gzipBytes = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1)

const startFiles = closure(['index.html'])
// The home page's chunk imports the controller's chunk, which the home route's binding needs too.
const homeFiles = closure(['index.html', 'src/home/HomePage.vue'])
const sizes = new Map([...homeFiles].map((file) => [file, gzipBytes(file)]))
const total = [...sizes.values()].reduce((sum, size) => sum + size, 0)
const startTotal = [...startFiles].reduce((sum, file) => sum + sizes.get(file), 0)

console.log('initial chunks (gzip -9):')
for (const [file, size] of [...sizes].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(size).padStart(7)} KB  ${file}`)
console.log(`start page alone: ${kb(startTotal)} KB`)

// What must stay out of the first load: the notice dialogs with their sanitiser, and the previews.
const lazyParts = {
  'notice dialogs': 'src/home/presentNoticeDialog.ts',
  'video preview': 'src/preview/VideoPreviewPage.vue',
  'picture preview': 'src/preview/PicturePreviewPage.vue',
  'home carousel (after the config answer)': 'src/home/HomeCarousel.vue',
  'interface dropdown (after the config answer)': 'src/home/InterfaceSelect.ts',
}
let separate = true
for (const [name, key] of Object.entries(lazyParts)) {
  const own = [...closure([key])].filter((file) => !homeFiles.has(file))
  const ownKb = kb(own.reduce((sum, file) => sum + gzipBytes(file), 0))
  const isSeparate = manifest[key] !== undefined && !homeFiles.has(manifest[key].file)
  separate &&= isSeparate
  console.log(`${name}: ${isSeparate ? 'separate chunk' : 'IN THE INITIAL LOAD'}, ${ownKb} KB of its own`)
}
const sanitiserInitial = [...homeFiles].some((file) => readFileSync(join(outDir, file), 'utf8').includes('ALLOWED_TAGS'))
console.log(`DOMPurify: ${sanitiserInitial ? 'IN THE INITIAL LOAD' : 'not in the initial load'}`)

const ratio = total / 1024 / budgetKb
console.log(
  `initial JS of start + home pages (gzip): ${kb(total)} KB vs baseline ${budgetKb} KB = ratio ${ratio.toFixed(3)} (target <= 1)`,
)
if (scratch) rmSync(scratch, { recursive: true, force: true })
process.exit(ratio <= 1 && separate && !sanitiserInitial ? 0 : 1)
