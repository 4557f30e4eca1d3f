// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from 'yaml'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.mjs'

// The hosted-runner workflow cannot run here; what can be checked is that it is well formed and
// that the README's steps by hand are the same commands, so that one stands for the other.
const root = fileURLToPath(new URL('..', import.meta.url))

interface Step {
  uses?: string
  run?: string
  with: Record<string, unknown>
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function workflowSteps(text: string): Step[] {
  const workflow: unknown = parse(text)
  if (!isRecord(workflow) || !isRecord(workflow.jobs)) throw new Error('the workflow has no jobs')
  const jobs = Object.values(workflow.jobs)
  if (jobs.length !== 1 || !isRecord(jobs[0]) || !Array.isArray(jobs[0].steps))
    throw new Error('the workflow should have one job with steps')
  return jobs[0].steps.map((step: unknown, index) => {
    if (!isRecord(step)) throw new Error(`step ${index} is not a mapping`)
    const { uses, run } = step
    if ((typeof uses === 'string') === (typeof run === 'string')) throw new Error(`step ${index} needs either "uses" or "run"`)
    return {
      uses: typeof uses === 'string' ? uses : undefined,
      run: typeof run === 'string' ? run : undefined,
      with: isRecord(step.with) ? step.with : {},
    }
  })
}

const commandLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))

/** The README's Android build section and the commands of its first sh block. */
function readmeAndroidSection(text: string): { prose: string; commands: string[] } {
  const start = text.indexOf('### Building the Android app')
  if (start < 0) throw new Error('the README has no "Building the Android app" section')
  const end = text.indexOf('\n#', start + 1)
  const prose = text.slice(start, end < 0 ? undefined : end)
  const block = /```sh\n([\s\S]*?)```/.exec(prose)
  if (!block) throw new Error("the README's Android section has no sh block")
  return { prose, commands: commandLines(block[1]) }
}

const steps = workflowSteps(readFileSync(join(root, '.github/workflows/android.yml'), 'utf8'))
const workflowCommands = steps.flatMap((step) => (step.run ? commandLines(step.run) : []))
const readme = readmeAndroidSection(readFileSync(join(root, 'README.md'), 'utf8'))
const action = (name: string) => {
  const step = steps.find((candidate) => candidate.uses?.split('@')[0] === name)
  if (!step) throw new Error(`the workflow does not use ${name}`)
  return step
}

const packageJson: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const pinnedNode = isRecord(packageJson) && isRecord(packageJson.devDependencies) ? packageJson.devDependencies.node : undefined
const nodeMajor = typeof pinnedNode === 'string' ? /^(\d+)\.\d+\.\d+$/.exec(pinnedNode)?.[1] : undefined

describe('the Node that runs the scripts', () => {
  it('is the pinned npm package, whatever Node started npm', () => {
    // Capacitor 8's CLI refuses older versions; npm puts node_modules/.bin first on PATH for scripts.
    expect(nodeMajor).toBe('22')
    expect(process.versions.node.split('.')[0]).toBe(nodeMajor)
    expect(process.versions.node).toBe(pinnedNode)
  })
})

describe('the Android workflow and the README', () => {
  it('run the same commands in the same order', () => {
    expect(workflowCommands[0]).toBe('npm ci')
    expect(workflowCommands.at(-1)).toBe('cd android && ./gradlew assembleDebug lint')
    expect(workflowCommands.some((line) => line.endsWith('npm run build:android'))).toBe(true)
    expect(readme.commands).toEqual(workflowCommands)
  })

  it('name the same JDK, Node and APK', () => {
    expect(action('actions/setup-java').with['java-version']).toBe('21')
    expect(readme.prose).toContain('JDK 21')
    expect(action('actions/setup-node').with['node-version']).toBe(nodeMajor)
    expect(readme.prose).toContain(`Node ${nodeMajor}`)
    const upload = action('actions/upload-artifact')
    expect(upload.with.path).toBe('android/app/build/outputs/apk/debug/app-debug.apk')
    expect(readme.prose).toContain(`\`${upload.with.path}\``)
    expect(readme.prose).toContain(`\`${upload.with.name}\``)
  })

  it('make example settings with a key the build accepts', () => {
    // Everything between installing and building, run in a scratch folder holding the example.
    const build = workflowCommands.findIndex((line) => line.endsWith('npm run build:android'))
    const settingsVar = /^VANTREL_SETTINGS=(\S+) npm run build:android$/.exec(workflowCommands[build])
    expect(settingsVar).not.toBeNull()
    const scratch = mkdtempSync(join(tmpdir(), 'android-workflow-'))
    try {
      copyFileSync(join(root, 'vantrel.settings.example.json'), join(scratch, 'vantrel.settings.example.json'))
      for (const line of workflowCommands.slice(1, build)) execFileSync('sh', ['-c', line], { cwd: scratch, stdio: 'pipe' })
      const settings = loadSettings(scratch, { VANTREL_SETTINGS: settingsVar?.[1] })
      expect(settings.tokenSigningKey).toMatch(/^-----BEGIN PRIVATE KEY-----\n/)
      expect(settings.configBaseCandidates.length).toBeGreaterThan(0)
    } finally {
      rmSync(scratch, { recursive: true, force: true })
    }
  })
})
