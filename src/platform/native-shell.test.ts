// The native projects declare what the app's configuration says: a change on one side that misses the
// other shows here, not on a phone.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/app.config'
import pkg from '../../package.json'

// Tests run from the project's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')
/**
 * Read while the module loads, so a missing native file fails the whole suite before a test
 * starts.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The values of the plist array under `key`. */
function plistArray(key: string): string[] {
  // The closing tag is part of the match, so the plain orientation key does not pick up its
  // "~ipad" variant. The lazy group stops at the first array end, and an absent key yields an
  // empty list.
  const block = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? ''
  return [...block.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])
}

/**
 * From the configuration's orientation names to those in the plist. A name without an entry here
 * maps to undefined, which the plist never yields, so the comparison fails.
 */
const iosNames: Record<string, string> = {
  'portrait-primary': 'UIInterfaceOrientationPortrait',
  'portrait-secondary': 'UIInterfaceOrientationPortraitUpsideDown',
  // iOS names landscape by where the home button would be, the opposite of the screen's turn.
  'landscape-primary': 'UIInterfaceOrientationLandscapeRight',
  'landscape-secondary': 'UIInterfaceOrientationLandscapeLeft',
}

describe('native shells', () => {
  it('carry the app\'s name, id and version', async () => {
    const { default: config } = await import('../../capacitor.config')
    expect(config.appName).toBe(appConfig.name)
    expect(config.appId).toBe('com.parvelo.app')
    expect(pkg.version).toBe(appConfig.versionName)
    expect(gradle).toContain(`versionCode ${appConfig.versionCode}`)
    expect(gradle).toContain(`versionName "${appConfig.versionName}"`)
    // A global match returns the whole matched texts, so the setting must stand exactly twice,
    // both times with the app's version. One stale copy fails, and so does a third or a missing
    // one.
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${appConfig.versionName};`))
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${appConfig.versionCode};`))
  })

  it('allow exactly the app\'s orientations', () => {
    // Compared as sets: the order in the plist is free, but an orientation too many fails as
    // surely as one too few.
    expect(new Set(plistArray('UISupportedInterfaceOrientations'))).toEqual(new Set(appConfig.orientations.map((o) => iosNames[o])))
    expect(new Set(plistArray('UISupportedInterfaceOrientations~ipad'))).toEqual(new Set(appConfig.orientations.map((o) => iosNames[o])))
    // fullSensor is Android's "all four ways"; the configuration asks for all four.
    expect(appConfig.orientations).toHaveLength(4)
    expect(manifest).toContain('android:screenOrientation="fullSensor"')
  })

  it('send no plain-text traffic and keep the app\'s data out of backups', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).toContain('android:allowBackup="false"')
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    // iOS blocks plain HTTP unless the plist loosens the rule, so here the absence of the key is
    // the thing to check.
    expect(plist).not.toContain('NSAllowsArbitraryLoads')
  })
})

describe('shell configuration', () => {
  // Both the flag and the module loaded under it are dropped, so neither carries over into the
  // next case.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // With the flag at "1" debugging must be switched off explicitly; with it empty the setting must
  // be left undefined, not set to true.
  it.each([
    ['a release', '1', { debugging: false, logging: 'none' }],
    ['a development', '', { debugging: undefined, logging: 'debug' }],
  ])('%s sync sets web view debugging and bridge logging', async (_, flag, expected) => {
    vi.stubEnv('PARVELO_RELEASE', flag)
    // A module is evaluated once and then cached. Without this reset the import could return the
    // configuration built under an earlier flag.
    vi.resetModules()
    const { default: config } = await import('../../capacitor.config')
    expect(config.android?.webContentsDebuggingEnabled).toBe(expected.debugging)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(expected.debugging)
    expect(config.loggingBehavior).toBe(expected.logging)
    expect(config.android?.allowMixedContent).toBe(false)
    // Falsy rather than false, since a configuration with no `server` part, or none of this
    // setting, passes as well.
    expect(config.server?.cleartext).toBeFalsy()
  })
})
