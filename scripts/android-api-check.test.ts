// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkApiLevels, guardedLevel, parseLevels, readLevels, readMinSdk } from './android-api-check.mjs'
import { hasJdk, stubsDir } from './android-javac-check.mjs'

const javaFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : []
  })

const scratch = mkdtempSync(join(tmpdir(), 'vantrel-api-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Compiles one class of package app.vantrel against the stand-ins and checks it at minSdk 24. */
function check(source: string): string[] {
  const dir = mkdtempSync(join(scratch, 'case-'))
  const sources = join(dir, 'src/app/vantrel')
  mkdirSync(sources, { recursive: true })
  writeFileSync(join(sources, 'Fixture.java'), source)
  const stubs = join(scratch, 'stubs')
  if (!readdirSync(scratch).includes('stubs')) {
    execFileSync('javac', ['-d', stubs, ...javaFiles(stubsDir).filter((f) => !f.includes('/checks/'))], { stdio: 'pipe' })
  }
  execFileSync('javac', ['--release', '17', '-cp', stubs, '-d', join(dir, 'classes'), join(sources, 'Fixture.java')], { stdio: 'pipe' })
  return checkApiLevels({ classesDir: join(dir, 'classes'), sourcesDir: join(dir, 'src'), minSdk: 24, levels: readLevels() })
}

describe('the API-level check', () => {
  it('fails on a member newer than minSdk outside a version check, and on one the table lacks', { timeout: 60_000 }, () => {
    expect(hasJdk()).toBe(true)
    const problems = check(`package app.vantrel;
import android.os.Build;
import androidx.annotation.RequiresApi;
import java.io.File;
final class Fixture {
    static boolean inside(File a, File b) {
        return a.toPath().startsWith(b.toPath());
    }
    static boolean guarded(File a, File b) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            return a.toPath().startsWith(b.toPath());
        }
        return false;
    }
    static boolean tooLowGuard(File a) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            return a.toPath() != null;
        }
        return false;
    }
    @RequiresApi(api = Build.VERSION_CODES.O)
    static Object annotated(File a) {
        return a.toPath();
    }
    static long unknown(File a) {
        return a.lastModified();
    }
}
`)
    expect(problems).toEqual([
      'Fixture.java:7: java.io.File.toPath() needs API 26 (minSdk is 24) and is not inside an SDK_INT >= 26 check or @RequiresApi(26)',
      'Fixture.java:7: java.nio.file.Path.startsWith(Path) needs API 26 (minSdk is 24) and is not inside an SDK_INT >= 26 check or @RequiresApi(26)',
      'Fixture.java:17: java.io.File.toPath() needs API 26 (minSdk is 24) and is not inside an SDK_INT >= 26 check or @RequiresApi(26)',
      'Fixture.java:26: java.io.File.lastModified() is not in scripts/android-api-levels.tsv (add its "Added in API level")',
    ])
  })

  it("checks a call on the class itself to an inherited platform method as the platform's", { timeout: 60_000 }, () => {
    const problems = check(`package app.vantrel;
import android.app.Notification;
import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
public class Fixture extends Service {
    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        startForeground(1, new Notification(), 1);
        return START_NOT_STICKY;
    }
    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
`)
    expect(problems).toContainEqual(
      'Fixture.java:9: android.app.Service.startForeground(int,Notification,int) needs API 29 (minSdk is 24) and is not inside an SDK_INT >= 29 check or @RequiresApi(29)',
    )
  })

  it('reads guards from enclosing blocks only, with comments and strings blanked', () => {
    const source = [
      'class A {', // 1
      '  void f() {', // 2
      '    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {', // 3
      '      x();', // 4
      '    }', // 5
      '    y(); // if (Build.VERSION.SDK_INT >= 33) {', // 6
      '    if (Build.VERSION.SDK_INT >= 33) { z(); }', // 7
      '    String s = "if (Build.VERSION.SDK_INT >= 34) {";', // 8
      '    w();', // 9
      '  }', // 10
      '}', // 11
    ].join('\n')
    expect([4, 6, 7, 9].map((line) => guardedLevel(source, line))).toEqual([29, 0, 0, 0])
  })

  it('keeps a table whose rows name their level and the reference page, with minSdk from the Gradle project', () => {
    expect(readMinSdk()).toBe(24)
    const levels = readLevels()
    expect(levels.get('java.io.File.toPath()')).toBe(26)
    expect(levels.get('android.app.Service.startForeground(int,Notification,int)')).toBe(29)
    expect(() => parseLevels('java.io.File.toPath()\t26\n')).toThrow(/android-api-levels\.tsv:1/)
    expect(() => parseLevels('a\t1\thttps://developer.android.com/reference/a\na\t1\thttps://developer.android.com/reference/a\n')).toThrow(
      /listed twice/,
    )
    // The fourth column is the date a level was looked up; anything else there is a slip.
    expect(parseLevels('a\t26\thttps://developer.android.com/reference/a\t2027-01-01\n').get('a')).toBe(26)
    for (const checked of ['yes', '2027-01-01\tmore', '']) {
      expect(() => parseLevels(`a\t26\thttps://developer.android.com/reference/a\t${checked}\n`)).toThrow(/android-api-levels\.tsv:1/)
    }
  })
})
