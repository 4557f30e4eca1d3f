// Finds the java.* and android.* members the compiled app classes use (from their bytecode, so
// overloads and inherited members are exact) and checks each against the table of API levels in
// scripts/android-api-levels.tsv: a member newer than minSdk must sit inside an
// `if (Build.VERSION.SDK_INT >= …)` block or a @RequiresApi declaration of at least its level, and
// a member missing from the table fails too, so the table always covers what the code uses.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = `${dirname(dirname(fileURLToPath(import.meta.url)))}/`
export const levelsFile = join(root, 'scripts/android-api-levels.tsv')

/** Build.VERSION_CODES names the sources may compare with. */
export const versionCodes = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
}

/** @param {string} text */
export function minSdkOf(text) {
  const match = /minSdkVersion = (\d+)/.exec(text)
  if (!match) throw new Error('variables.gradle names no minSdkVersion')
  return Number(match[1])
}

/**
 * The table: member → level. Lines are "member<TAB>level<TAB>reference[<TAB>checked]", checked
 * being the date the level was looked up (absent while it is only remembered); # starts a comment.
 * @param {string} text
 */
export function parseLevels(text) {
  /** @type {Map<string, number>} */
  const levels = new Map()
  for (const [index, line] of text.split('\n').entries()) {
    if (!line.trim() || line.startsWith('#')) continue
    const [member, level, reference, checked, ...rest] = line.split('\t')
    if (
      !member ||
      !/^\d+$/.test(level ?? '') ||
      !reference?.startsWith('https://developer.android.com/reference/') ||
      (checked !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(checked)) ||
      rest.length > 0
    ) {
      throw new Error(
        `android-api-levels.tsv:${index + 1}: want "member<TAB>level<TAB>https://developer.android.com/reference/…[<TAB>YYYY-MM-DD]"`,
      )
    }
    if (levels.has(member)) throw new Error(`android-api-levels.tsv:${index + 1}: ${member} is listed twice`)
    levels.set(member, Number(level))
  }
  return levels
}

const primitives = /** @type {Record<string, string>} */ ({
  Z: 'boolean',
  B: 'byte',
  C: 'char',
  S: 'short',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
  V: 'void',
})

/** Parameter types of a method descriptor as simple names: "(Ljava/lang/String;[BI)V" → "String,byte[],int". @param {string} descriptor */
function parameterNames(descriptor) {
  const params = descriptor.slice(1, descriptor.indexOf(')'))
  /** @type {string[]} */
  const names = []
  for (let at = 0; at < params.length;) {
    let dims = 0
    while (params[at] === '[') {
      dims++
      at++
    }
    let name
    if (params[at] === 'L') {
      const end = params.indexOf(';', at)
      name =
        params
          .slice(at + 1, end)
          .split('/')
          .pop()
          ?.replace(/\$/g, '.') ?? ''
      at = end + 1
    } else {
      name = primitives[params[at]] ?? params[at]
      at++
    }
    names.push(name + '[]'.repeat(dims))
  }
  return names.join(',')
}

const isPlatform = (/** @type {string} */ owner) => /^(java|javax|android)\//.test(owner)

/**
 * The app classes' superclasses and declared member names, so that a call on `this` to an
 * inherited platform method is checked as the platform's.
 * @param {string} javapText output of `javap -c -l -p` for every class
 */
export function appHierarchy(javapText) {
  /** @type {Map<string, { superName: string, declared: Set<string> }>} */
  const classes = new Map()
  for (const classText of javapText.split(/\n(?=Compiled from ")/)) {
    const header = /^[\w ]*?(?:class|interface|enum) ([\w.$]+)(?: extends ([\w.$]+))?/m.exec(classText.split('\n').slice(1).join('\n'))
    if (!header) continue
    const declared = new Set([...classText.matchAll(/^ {2}[\w .<>[\]$,?]*?([\w$<>]+)(?:\(|;$)/gm)].map((m) => m[1]))
    classes.set(header[1].replace(/\./g, '/'), { superName: (header[2] ?? 'java.lang.Object').replace(/\./g, '/'), declared })
  }
  return classes
}

/**
 * The platform members one class's bytecode uses, each with the source line it is on.
 * @param {string} javapText output of `javap -c -l -p` for one class
 * @param {ReturnType<typeof appHierarchy>} [hierarchy] the app's classes, to resolve inherited members
 */
export function platformUses(javapText, hierarchy = new Map()) {
  const source = /^Compiled from "([^"]+)"/m.exec(javapText)?.[1] ?? '?'
  const self = (/^[\w ]*?(?:class|interface|enum) ([\w.$]+)/m.exec(javapText.split('\n').slice(1).join('\n'))?.[1] ?? '').replace(
    /\./g,
    '/',
  )
  /** @type {{ member: string, source: string, line: number }[]} */
  const uses = []
  // Each method: its instructions, then its LineNumberTable.
  for (const method of javapText.split(/\n(?= {2}\S)/)) {
    /** @type {{ pc: number, member: string }[]} */
    const refs = []
    for (const match of method.matchAll(/^\s+(\d+): \w+.*\/\/ (Method|InterfaceMethod|Field) (?:([\w/$]+)\.)?("?[\w<>$]+"?):(\S+)/gm)) {
      const [, pc, kind, named, rawName, descriptor] = match
      const name = rawName.replace(/"/g, '')
      // javap leaves out the owner when it is the class itself.
      let owner = named ?? self
      // An inherited member reached through an app class is the first platform superclass's.
      for (let app = hierarchy.get(owner); app && name !== '<init>' && !app.declared.has(name); app = hierarchy.get(owner))
        owner = app.superName
      if (!isPlatform(owner)) continue
      const type = owner.replace(/\//g, '.').replace(/\$/g, '.')
      const member =
        kind === 'Field' ? `${type}.${name}` : `${type}.${name === '<init>' ? type.split('.').pop() : name}(${parameterNames(descriptor)})`
      refs.push({ pc: Number(pc), member })
    }
    if (refs.length === 0) continue
    const lines = [...method.matchAll(/^\s+line (\d+): (\d+)$/gm)]
      .map((m) => ({ line: Number(m[1]), pc: Number(m[2]) }))
      .sort((a, b) => a.pc - b.pc)
    for (const ref of refs) {
      const entry = lines.filter((l) => l.pc <= ref.pc).at(-1)
      uses.push({ member: ref.member, source, line: entry?.line ?? 0 })
    }
  }
  return uses
}

/** The source with comments and string/char literals blanked (lines kept). @param {string} text */
function codeOnly(text) {
  return text.replace(/"""[\s\S]*?"""|\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, (m) =>
    m.replace(/[^\n]/g, ' '),
  )
}

/** @param {string} expression */
function levelOf(expression) {
  const name = /^(?:Build\.VERSION_CODES\.)?(\w+)$/.exec(expression.trim())?.[1] ?? ''
  if (/^\d+$/.test(name)) return Number(name)
  return versionCodes[/** @type {keyof typeof versionCodes} */ (name)] ?? 0
}

/**
 * The API level the code at `line` is guarded to: the highest of the enclosing
 * `if (Build.VERSION.SDK_INT >= X)` blocks and @RequiresApi(X) declarations, 0 when none.
 * @param {string} sourceText @param {number} line
 */
export function guardedLevel(sourceText, line) {
  const code = codeOnly(sourceText)
  const lineStarts = [0]
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1)
  const position = (lineStarts[line - 1] ?? code.length) + (/^\s*/.exec(code.slice(lineStarts[line - 1] ?? 0))?.[0].length ?? 0)
  /** @type {number[]} */
  const open = []
  for (let at = 0; at < position; at++) {
    if (code[at] === '{') open.push(at)
    else if (code[at] === '}') open.pop()
  }
  let level = 0
  for (const brace of open) {
    const headerStart = Math.max(code.lastIndexOf(';', brace - 1), code.lastIndexOf('{', brace - 1), code.lastIndexOf('}', brace - 1)) + 1
    const header = code.slice(headerStart, brace)
    const sdk = /^\s*(?:else\s+)?if\s*\(\s*Build\.VERSION\.SDK_INT\s*>=\s*([\w.]+)\s*\)\s*$/.exec(header)
    if (sdk) level = Math.max(level, levelOf(sdk[1]))
    const requires = /@RequiresApi\s*\(\s*(?:api\s*=\s*)?([\w.]+)\s*\)/.exec(header)
    if (requires) level = Math.max(level, levelOf(requires[1]))
  }
  return level
}

/** @param {string} dir @param {string} ending @returns {string[]} */
function files(dir, ending) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path, ending)
    return name.endsWith(ending) ? [path] : []
  })
}

/**
 * Checks compiled classes against their sources. Answers the problems (empty when none).
 * @param {{ classesDir: string, sourcesDir: string, minSdk: number, levels: Map<string, number> }} options
 */
export function checkApiLevels({ classesDir, sourcesDir, minSdk, levels }) {
  const classFiles = files(classesDir, '.class')
  const javap = spawnSync('javap', ['-c', '-l', '-p', ...classFiles], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  if (javap.status !== 0) return [`javap failed: ${javap.stderr}`]
  /** @type {Map<string, string>} */
  const sources = new Map(files(sourcesDir, '.java').map((path) => [basename(path), readFileSync(path, 'utf8')]))
  /** @type {Set<string>} */
  const problems = new Set()
  const hierarchy = appHierarchy(javap.stdout)
  for (const classText of javap.stdout.split(/\n(?=Compiled from ")/)) {
    for (const use of platformUses(classText, hierarchy)) {
      const level = levels.get(use.member)
      const where = `${use.source}:${use.line}`
      if (level === undefined) {
        problems.add(`${where}: ${use.member} is not in scripts/android-api-levels.tsv (add its "Added in API level")`)
        continue
      }
      if (level <= minSdk) continue
      const guard = guardedLevel(sources.get(use.source) ?? '', use.line)
      if (guard < level) {
        problems.add(
          `${where}: ${use.member} needs API ${level} (minSdk is ${minSdk}) and is not inside an SDK_INT >= ${level} check or @RequiresApi(${level})`,
        )
      }
    }
  }
  return [...problems]
}

export const readLevels = () => parseLevels(readFileSync(levelsFile, 'utf8'))
export const readMinSdk = () => minSdkOf(readFileSync(join(root, 'android/variables.gradle'), 'utf8'))
