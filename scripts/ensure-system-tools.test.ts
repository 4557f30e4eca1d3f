// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ensureSystemTools, requiredTools, type Host, type SystemTool } from './ensure-system-tools.mjs'

/** A machine whose packages appear once apt-get installs them; apt-get answers as told. */
function fakeMachine(options: { installed: string[]; isRoot: boolean; failing?: string; installsNothing?: boolean }) {
  const installed = new Set(options.installed)
  const calls: string[] = []
  const lines: string[] = []
  const host: Host = {
    isRoot: options.isRoot,
    run: (command, args) => {
      calls.push([command, ...args].join(' '))
      if (args[0] === options.failing) return { ok: false, output: 'E: Unable to locate package chromium\n' }
      if (args[0] === 'install' && !options.installsNothing) for (const name of args.slice(1)) installed.add(name)
      return { ok: true, output: 'Unpacking …\n' }
    },
    log: (line) => lines.push(line),
  }
  const tools: SystemTool[] = ['chromium', 'fonts-noto-cjk', 'openjdk-17-jdk-headless'].map((debianPackage) => ({
    debianPackage,
    present: () => installed.has(debianPackage),
  }))
  return { host, tools, calls, lines }
}

describe('ensureSystemTools', () => {
  it('does nothing and says nothing when every tool is there', () => {
    const machine = fakeMachine({ installed: ['chromium', 'fonts-noto-cjk', 'openjdk-17-jdk-headless'], isRoot: true })
    expect(ensureSystemTools(machine.tools, machine.host)).toBe(true)
    expect(machine.calls).toEqual([])
    expect(machine.lines).toEqual([])
  })

  it('installs only the missing packages as root, with one line saying what', () => {
    const machine = fakeMachine({ installed: ['fonts-noto-cjk'], isRoot: true })
    expect(ensureSystemTools(machine.tools, machine.host)).toBe(true)
    expect(machine.calls).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium openjdk-17-jdk-headless'])
    expect(machine.lines).toEqual([
      'system tools: installing chromium openjdk-17-jdk-headless from Debian (apt-get install -y chromium openjdk-17-jdk-headless)',
    ])
  })

  it('runs nothing when not root and names the command to run', () => {
    const machine = fakeMachine({ installed: ['chromium'], isRoot: false })
    expect(ensureSystemTools(machine.tools, machine.host)).toBe(false)
    expect(machine.calls).toEqual([])
    expect(machine.lines).toEqual([
      'system tools: fonts-noto-cjk, openjdk-17-jdk-headless missing; install as root, then run npm test again: ' +
        'sudo apt-get update && sudo apt-get install -y fonts-noto-cjk openjdk-17-jdk-headless',
    ])
  })

  it.each([
    ['update', ['apt-get update -qq']],
    ['install', ['apt-get update -qq', 'apt-get install -y -qq chromium']],
  ])('stops at a failing apt-get %s with its last output and the command to run', (failing, calls) => {
    const machine = fakeMachine({ installed: ['fonts-noto-cjk', 'openjdk-17-jdk-headless'], isRoot: true, failing })
    expect(ensureSystemTools(machine.tools, machine.host)).toBe(false)
    expect(machine.calls).toEqual(calls)
    expect(machine.lines.slice(1)).toEqual([
      'E: Unable to locate package chromium',
      `system tools: apt-get ${failing} failed; run this, then npm test again: apt-get update && apt-get install -y chromium`,
    ])
  })

  it('fails when apt-get succeeds but the tool is still not usable', () => {
    const machine = fakeMachine({ installed: [], isRoot: true, installsNothing: true })
    expect(ensureSystemTools(machine.tools, machine.host)).toBe(false)
    expect(machine.lines.at(-1)).toBe(
      'system tools: chromium, fonts-noto-cjk, openjdk-17-jdk-headless installed but still not usable here; check PATH and CHROMIUM_PATH',
    )
  })
})

describe('requiredTools', () => {
  it('refuses a CHROMIUM_PATH that names a missing file, which no package would fix', () => {
    expect(() => requiredTools({ CHROMIUM_PATH: '/nonexistent/chromium' })).toThrow(
      'CHROMIUM_PATH names a missing file: /nonexistent/chromium',
    )
  })

  it('takes the browser from CHROMIUM_PATH when it names a file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'system-tools-'))
    try {
      const browser = join(dir, 'browser')
      writeFileSync(browser, '')
      const chromium = requiredTools({ CHROMIUM_PATH: browser }).find((tool) => tool.debianPackage === 'chromium')
      expect(chromium?.present()).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
