// Compile-checks the app's Java sources without an Android SDK, against the stand-ins in
// scripts/android-stubs, after checking the Capacitor stand-ins against Capacitor's real sources;
// then runs the plain-Java checks in scripts/android-stubs/checks. See scripts/android-stubs/README.md
// for what this does and does not prove. Exit status: 0 passed, 1 failed, 2 no JDK here.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { checkApiLevels, readLevels, readMinSdk } from './android-api-check.mjs'

// A path, not new URL(): test environments replace the global URL.
const root = `${dirname(dirname(fileURLToPath(import.meta.url)))}/`
export const stubsDir = join(root, 'scripts/android-stubs')
export const appSourcesDir = join(root, 'android/app/src/main/java')
export const capacitorSourcesDir = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java')

/**
 * @param {string} dir
 * @returns {string[]}
 */
function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return javaFiles(path)
    return name.endsWith('.java') ? [path] : []
  })
}

/** True when both `javac` and `java` run here. */
export function hasJdk() {
  return ['javac', 'java'].every((tool) => spawnSync(tool, ['-version'], { encoding: 'utf8' }).status === 0)
}

/** @param {string} text */
function splitTopLevel(text) {
  /** @type {string[]} */
  const parts = []
  let depth = 0
  let current = ''
  for (const c of text) {
    if (c === '<') depth++
    if (c === '>') depth--
    if (c === ',' && depth === 0) {
      parts.push(current)
      current = ''
    } else current += c
  }
  if (current.trim()) parts.push(current)
  return parts
}

const stripAnnotations = (/** @type {string} */ text) => text.replace(/@[\w.]+(\([^)]*\))?/g, ' ')

/** @param {string} params */
function paramTypes(params) {
  return splitTopLevel(stripAnnotations(params))
    .map((p) =>
      p
        .replace(/\bfinal\b/g, '')
        .trim()
        .replace(/\s+/g, ' '),
    )
    .map((p) => p.replace(/\s+\w+$/, '').replace(/\s*([<>,?[\]])\s*/g, '$1'))
    .join(',')
}

/**
 * The public and protected methods and constructors declared in a Java source, as normalised
 * signatures ("public static Uri parse(String)"), each with whether it is marked "checks only".
 * @param {string} source
 */
export function declaredMembers(source) {
  /** @type {{ signature: string, checksOnly: boolean }[]} */
  const members = []
  const pattern =
    /(^|\n)[ \t]*(?:@[\w.]+(?:\([^)]*\))?\s+)*((?:public|protected)(?:\s+(?:static|final|abstract|synchronized|native))*)\s+(?:(<[^>]+>\s+)?([\w.<>[\]?, ]+?)\s+)?(\w+)\s*\(([^)]*)\)/g
  for (const match of source.matchAll(pattern)) {
    const [, , modifiers, typeParams = '', returnType = '', name, params] = match
    if (['if', 'for', 'while', 'switch', 'catch', 'return', 'new'].includes(name)) continue
    const before = source.slice(Math.max(0, match.index - 120), match.index + 1)
    const lastLine = before.split('\n').slice(-2).join('\n')
    const mods = modifiers.split(/\s+/).filter((m) => m === 'public' || m === 'protected' || m === 'static')
    const signature = [mods.join(' '), typeParams.trim(), returnType.replace(/\s+/g, ''), `${name}(${paramTypes(params)})`]
      .filter(Boolean)
      .join(' ')
    members.push({ signature, checksOnly: /checks only/.test(lastLine) })
  }
  return members
}

/**
 * Annotation elements and constants of an @interface source, whitespace-normalised.
 * @param {string} source
 */
export function annotationElements(source) {
  return [...source.matchAll(/^\s*([\w[\]]+\s+\w+\s*(?:\(\)\s*default\s+[^;]+|=\s*[^;]+));/gm)].map((m) => m[1].replace(/\s+/g, ' '))
}

/** Differences between the Capacitor stand-ins and Capacitor's real sources (empty when they agree). */
export function compareCapacitorStubs(stubs = stubsDir, real = capacitorSourcesDir) {
  /** @type {string[]} */
  const problems = []
  for (const file of javaFiles(join(stubs, 'com/getcapacitor'))) {
    const rel = relative(stubs, file)
    const realFile = join(real, rel)
    if (!existsSync(realFile)) {
      problems.push(`${rel}: no such class in @capacitor/android`)
      continue
    }
    const stubSource = readFileSync(file, 'utf8')
    const realSource = readFileSync(realFile, 'utf8')
    if (/@interface/.test(stubSource)) {
      const realElements = new Set(annotationElements(realSource))
      for (const element of annotationElements(stubSource)) {
        if (!realElements.has(element)) problems.push(`${rel}: "${element}" is not in the real annotation`)
      }
      continue
    }
    const realSignatures = new Set(declaredMembers(realSource).map((m) => m.signature))
    for (const member of declaredMembers(stubSource)) {
      if (!member.checksOnly && !realSignatures.has(member.signature)) {
        problems.push(`${rel}: "${member.signature}" is not declared so in @capacitor/android`)
      }
    }
  }
  return problems
}

/** App sources must not lean on what only the stand-ins have. */
export function checksOnlyUses(sources = appSourcesDir) {
  return javaFiles(sources).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    return /ForChecks|new PluginCall\(/.test(text) ? [`${relative(root, file)} uses a checks-only member of the stand-ins`] : []
  })
}

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' })
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}` }
}

/**
 * Runs every step; answers { ok, log }.
 * @returns {{ ok: boolean, log: string[] }}
 */
export function runJavacCheck() {
  /** @type {string[]} */
  const log = []
  const problems = [...compareCapacitorStubs(), ...checksOnlyUses()]
  if (problems.length > 0) return { ok: false, log: [...log, ...problems] }
  log.push('capacitor stand-ins match @capacitor/android')
  const out = mkdtempSync(join(tmpdir(), 'vantrel-javac-'))
  try {
    const stubClasses = join(out, 'stubs')
    const appClasses = join(out, 'app')
    const checkClasses = join(out, 'checks')
    const javac = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all', '-Werror']
    /** @type {[string, string[]][]} */
    const steps = [
      ['stand-ins', ['-d', stubClasses, ...javaFiles(stubsDir).filter((f) => !f.includes(`${join(stubsDir, 'checks')}`))]],
      ['app sources', [...javac, '-cp', stubClasses, '-d', appClasses, ...javaFiles(appSourcesDir)]],
      ['checks', ['-encoding', 'UTF-8', '-cp', `${stubClasses}:${appClasses}`, '-d', checkClasses, ...javaFiles(join(stubsDir, 'checks'))]],
    ]
    for (const [label, args] of steps) {
      const result = run('javac', args)
      if (!result.ok) return { ok: false, log: [...log, `javac failed on the ${label}:`, result.output] }
      log.push(`javac: ${label} compiled`)
      if (label === 'app sources') {
        const minSdk = readMinSdk()
        const apiProblems = checkApiLevels({ classesDir: appClasses, sourcesDir: appSourcesDir, minSdk, levels: readLevels() })
        if (apiProblems.length > 0) return { ok: false, log: [...log, `API levels (minSdk ${minSdk}):`, ...apiProblems] }
        log.push(`API levels: every java.*/android.* member is in the table and available from minSdk ${minSdk} or guarded`)
      }
    }
    const checks = run('java', ['-cp', `${stubClasses}:${appClasses}:${checkClasses}`, 'app.vantrel.NativeChecks'])
    log.push(checks.output.trimEnd())
    return { ok: checks.ok, log }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!hasJdk()) {
    console.error('android-javac-check: no javac/java here; nothing was checked')
    process.exit(2)
  }
  const { ok, log } = runJavacCheck()
  console.log(log.join('\n'))
  process.exit(ok ? 0 : 1)
}
