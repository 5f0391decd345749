/*
 * Exercises the checks a store build must pass: its addresses, the payment plugin and settings of
 * the native shells, and the content security policy of the built page. Most cases call the
 * checking functions directly and compare what they return, while two run a real Vite build in
 * release mode to show that the same problems stop it. The shell cases work on temporary copies of
 * the project's own android and ios files, so the committed files are the base of the passing case
 * and of the failing ones. The two builds take VITE_API_BASE from the process environment, which
 * they change and then restore.
 */
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { releaseProblems, shellProblems } from './release.ts'
import { contentSecurityPolicy, cspMeta, inlineScripts, originOf } from './csp.ts'

describe('release settings', () => {
  it.each([
    ['no API base at all', {}, /VITE_API_BASE is not set/],
    ['the demo default', { VITE_API_BASE: '/api' }, /must be an https: address.*"\/api"/],
    ['an http: API', { VITE_API_BASE: 'http://backend.example/api' }, /must be an https: address/],
    ['an http: chat page', { VITE_API_BASE: 'https://b.example/api', VITE_CHAT_URL: 'http://chat.example/c' }, /VITE_CHAT_URL/],
    ['an http: privacy page', { VITE_API_BASE: 'https://b.example/api', VITE_PRIVACY_URL: 'http://docs.example/p' }, /VITE_PRIVACY_URL/],
    ['an http: media origin', { VITE_API_BASE: 'https://b.example/api', VITE_MEDIA_ORIGINS: 'https://cdn.example, http://old.example' }, /VITE_MEDIA_ORIGINS.*old\.example/],
  ])('refuses %s', (_, env, problem) => {
    // The problems are joined by newlines, which "." does not match, so a pattern like
    // VITE_MEDIA_ORIGINS.*old\.example passes only when the setting and the offending address
    // stand in the same sentence.
    expect(releaseProblems(env).join('\n')).toMatch(problem)
  })

  // The agreement path has neither a scheme nor a leading "//", so it counts as a page of the app
  // and the https: rule does not apply to it.
  it('accepts https: addresses and documents shipped with the app', () => {
    expect(
      releaseProblems({
        VITE_API_BASE: 'https://backend.example/api',
        VITE_CHAT_URL: 'https://chat.example/page?x=1',
        VITE_AGREEMENT_URL: 'static/docs/agreement.html',
        VITE_MEDIA_ORIGINS: 'https://cdn.example',
      }),
    ).toEqual([])
  })

  it('fails the release build itself with the reason', async () => {
    const saved = process.env.VITE_API_BASE
    // Vite lets a VITE_ variable of the process environment win over .env files, so the build sees
    // this value whatever those files hold.
    process.env.VITE_API_BASE = 'http://backend.example/api'
    try {
      // The refusal comes from the configResolved hook, before any module is bundled. The config
      // path is relative, so the tests have to run from the project's root.
      await expect(build({ configFile: 'vite.config.ts', mode: 'release', logLevel: 'silent', build: { write: false } })).rejects.toThrow(/Release build refused:[\s\S]*VITE_API_BASE must be an https: address/)
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (saved === undefined) delete process.env.VITE_API_BASE
      else process.env.VITE_API_BASE = saved
    }
  }, 60_000)
})

describe('native shells', () => {
  // This test sits in build/, so the first dirname gives that folder and the second the project's
  // root.
  const repo = dirname(dirname(fileURLToPath(import.meta.url)))
  // The committed files the check reads (never a machine's own Parvelo.local.xcconfig).
  const shellFiles = [
    'android/app/src/main/java',
    'android/gradle.properties',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/App/AppDelegate.swift',
    'ios/App/App/ParveloPaymentPlugin.swift',
    'ios/App/App/ParveloBridgeViewController.swift',
    'ios/App/App/Base.lproj/Main.storyboard',
    'ios/App/App/Parvelo.xcconfig',
  ]
  const settings: Record<string, (text: string) => string> = {
    'android/gradle.properties': (text: string) => text.replace(/^parveloWechatAppId=.*$/m, 'parveloWechatAppId=wx0123456789abcdef'),
    'ios/App/App/Parvelo.local.xcconfig': () => 'WECHAT_APP_ID = wx0123456789abcdef\nWECHAT_UNIVERSAL_LINK = https:/$()/app.example/parvelo/\n',
  }

  // Maps a path below the project's root to a function from the file's old text to its new text.
  type Changes = Record<string, (text: string) => string>

  /** A copy of this project's shells in a temporary folder, with some files changed or added, in order. */
  function shells(...steps: Changes[]): string {
    // Each call gets its own folder, so a change made for one case cannot show up in another.
    const root = mkdtempSync(join(tmpdir(), 'shells-'))
    for (const path of shellFiles) cpSync(join(repo, path), join(root, path), { recursive: true })
    // A later step receives the text the earlier one wrote. That is how a case can first apply the
    // settings and then break one of them.
    for (const changes of steps) {
      for (const [path, change] of Object.entries(changes)) {
        const file = join(root, path)
        // A file that does not exist yet is passed on as empty text and then created. Its folder
        // must already be there from the copying, since writeFileSync makes none.
        writeFileSync(file, change(existsSync(file) ? readFileSync(file, 'utf8') : ''))
      }
    }
    return root
  }
  // No Gradle settings of the machine running the tests.
  const env = { GRADLE_USER_HOME: mkdtempSync(join(tmpdir(), 'gradle-home-')) }

  it('passes the shells of this project once the app ids are set', () => {
    expect(shellProblems(shells(settings), env)).toEqual([])
  })

  it('asks for exactly the app id settings the committed shells leave empty', () => {
    const problems = shellProblems(shells(), env)
    // Exactly three means the committed Parvelo.xcconfig already gives both URL schemes a value.
    // The empty link counts once, because its https: check is skipped while it is empty.
    expect(problems).toHaveLength(3)
    expect(problems.join('\n')).toMatch(/parveloWechatAppId is empty[\s\S]*WECHAT_APP_ID is empty[\s\S]*WECHAT_UNIVERSAL_LINK is empty/)
  })

  const plugin = 'android/app/src/main/java/com/parvelo/app/ParveloPaymentPlugin.java'
  const mainActivity = 'android/app/src/main/java/com/parvelo/app/MainActivity.java'
  const local = 'ios/App/App/Parvelo.local.xcconfig'
  // Each row breaks one thing in shells that would otherwise pass. If a replace no longer finds
  // its text, the copy stays whole and the row fails on an empty list instead of passing
  // unnoticed.
  it.each<[string, Changes, RegExp]>([
    ['an Android shell without the plugin', { [plugin]: (t) => t.replace('@CapacitorPlugin(name = "ParveloPayment")', '@CapacitorPlugin(name = "Other")') }, /no class under app\/src\/main\/java is annotated @CapacitorPlugin\(name = "ParveloPayment"\)/],
    ['an Android plugin MainActivity does not register', { [mainActivity]: (t) => t.replace(/registerPlugin\(\w+\.class\);/, '') }, /MainActivity does not register ParveloPaymentPlugin/],
    ['a registration left in a comment', { [mainActivity]: (t) => t.replace('registerPlugin(', '// registerPlugin(') }, /MainActivity does not register/],
    ['an Android plugin without requestPayment', { [plugin]: (t) => t.replace('@PluginMethod', '') }, /has no @PluginMethod requestPayment/],
    ['an iOS shell without the plugin', { 'ios/App/App/ParveloPaymentPlugin.swift': (t) => t.replace('jsName = "ParveloPayment"', 'jsName = "Other"') }, /no Swift class under App\/App is a CAPBridgedPlugin with jsName "ParveloPayment"/],
    ['an iOS plugin no bridge registers', { 'ios/App/App/ParveloBridgeViewController.swift': (t) => t.replace(/bridge\?\.registerPluginInstance\(.*\)/, '') }, /no CAPBridgeViewController subclass registers ParveloPaymentPlugin/],
    ['a storyboard on Capacitor\'s own view controller', { 'ios/App/App/Base.lproj/Main.storyboard': (t) => t.replace(/customClass="\w+" customModule="App" customModuleProvider="target"/, 'customClass="CAPBridgeViewController" customModule="Capacitor"') }, /Main\.storyboard does not use ParveloBridgeViewController/],
    ['an iOS plugin left out of the Sources build phase', { 'ios/App/App.xcodeproj/project.pbxproj': (t) => t.replace(/^\s*\w+ \/\* ParveloPaymentPlugin\.swift in Sources \*\/,\n/m, '') }, /ParveloPaymentPlugin\.swift is not in the App target's Sources/],
    ['settings that Info.plist cannot see', { 'ios/App/App.xcodeproj/project.pbxproj': (t) => t.replace(/^\s*baseConfigurationReference = \w+ \/\* Parvelo\.xcconfig \*\/;\n/gm, '') }, /Parvelo\.xcconfig is not a base configuration/],
    ['a universal link cut short by an xcconfig comment', { [local]: (t) => t.replace('https:/$()/', 'https://') }, /WECHAT_UNIVERSAL_LINK must be an https: address, not "https:"/],
    ['an emptied link scheme', { [local]: (t) => t + 'APP_URL_SCHEME =\n' }, /APP_URL_SCHEME is empty/],
  ])('refuses %s', (_, change, problem) => {
    const problems = shellProblems(shells(settings, change), env)
    // One fault must give one sentence. Without the Android annotation, for instance, the checks
    // for requestPayment and the registration are skipped, so they add no follow-on problems.
    expect(problems).toEqual([expect.stringMatching(problem)])
  })

  it('reads the Alipay scheme from the link scheme when it is read, as Xcode does', () => {
    // The order of the two lines matters. Expanded where it is written, the Alipay scheme would
    // still pick up the committed APP_URL_SCHEME; expanded on reading, it sees the later empty
    // value, so both are reported.
    const root = shells(settings, { [local]: (t) => t + 'ALIPAY_URL_SCHEME = $(APP_URL_SCHEME)\nAPP_URL_SCHEME =\n' })
    expect(shellProblems(root, env)).toEqual([expect.stringMatching(/APP_URL_SCHEME is empty/), expect.stringMatching(/ALIPAY_URL_SCHEME is empty/)])
  })

  // The columns after the name are environment variables, the text of the user home's
  // gradle.properties (null for no file) and whether the id is accepted. In the last row the key
  // is set but empty, which still ends the search before the project's file.
  it.each([
    ['the environment', { ORG_GRADLE_PROJECT_parveloWechatAppId: 'wx0123456789abcdef' }, null, true],
    ['the Gradle user home', {}, 'parveloWechatAppId=wx0123456789abcdef\n', true],
    ['an empty one in the Gradle user home over the project\'s', {}, 'parveloWechatAppId=\n', false],
  ])('reads the Android app id from %s', (_, vars, userHome, accepted) => {
    const home = mkdtempSync(join(tmpdir(), 'gradle-home-'))
    if (userHome !== null) writeFileSync(join(home, 'gradle.properties'), userHome)
    // An accepted row leaves the project's gradle.properties without an id, so the id can only
    // come from the source under test. The refused row fills it in, to show that it is not used.
    const root = accepted ? shells({ [local]: settings[local] }) : shells(settings)
    expect(shellProblems(root, { GRADLE_USER_HOME: home, ...vars })).toEqual(accepted ? [] : [expect.stringMatching(/parveloWechatAppId is empty/)])
  })

  it('fails the release build when a shell lacks the plugin', async () => {
    // The root is the changed copy while the config file is the project's own; the shells are
    // looked up below the resolved root.
    const root = shells(settings, { [plugin]: (t) => t.replace('@CapacitorPlugin(name = "ParveloPayment")', '') })
    const saved = process.env.VITE_API_BASE
    process.env.VITE_API_BASE = 'https://backend.example/api'
    try {
      // The Android problem must follow the heading directly. Problems of the settings are listed
      // first, so this also shows that the API address was accepted.
      await expect(build({ root, configFile: join(repo, 'vite.config.ts'), mode: 'release', logLevel: 'silent', build: { write: false } })).rejects.toThrow(
        /Release build refused:\n- android\/: no class under app\/src\/main\/java is annotated @CapacitorPlugin\(name = "ParveloPayment"\)/,
      )
    } finally {
      if (saved === undefined) delete process.env.VITE_API_BASE
      else process.env.VITE_API_BASE = saved
    }
  }, 60_000)
})

describe('content security policy', () => {
  // Returns a directive's sources without its name, or undefined when the policy lacks it. The
  // space after the name keeps "style-src" from matching "style-src-elem".
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1)

  it('names the API, media and chat origins and nothing else outside the app', () => {
    const policy = contentSecurityPolicy({
      VITE_API_BASE: 'https://api.example:8443/v1/api',
      VITE_CHAT_URL: 'https://chat.example/room?id=1',
      VITE_MEDIA_ORIGINS: 'https://cdn.example',
      VITE_AGREEMENT_URL: 'static/docs/agreement.html',
    })
    // Only the origin is kept: the port 8443 stays and the path /v1/api goes. The comparison also
    // fixes the order of the sources.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.example:8443'])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example:8443', 'https://cdn.example'])
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'https://api.example:8443', 'https://cdn.example'])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://chat.example'])
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'report-sample'"])
    expect(directive(policy, 'style-src-elem')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

  // Addresses without an origin of their own must give null itself. For a javascript: address, URL
  // reports the origin as the text "null", which must not come through as a source.
  it.each([
    ['https://a.example/x', 'https://a.example'],
    ['http://127.0.0.1:3000/api', 'http://127.0.0.1:3000'],
    ['/api', null],
    ['static/docs/chat.html', null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('the origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })

  it('finds inline scripts and lets scripts loaded by src pass', () => {
    expect(inlineScripts('<script type="module" crossorigin src="./assets/a.js"></script>')).toEqual([])
    expect(inlineScripts('<script>window.x = 1</script><script type="module">import "./a.js"</script>')).toHaveLength(2)
  })

  it('admits the first-screen lines by the hash of their text, and refuses any other inline script', () => {
    // The hooks are called by hand in the order Vite uses, with configResolved before the page is
    // transformed.
    const plugin = cspMeta()
    ;(plugin.configResolved as (config: unknown) => void)({ env: {} })
    const transform = (plugin.transformIndexHtml as { handler: (html: string) => string }).handler
    const lines = '(function(){var v=1})()'
    const page = (body: string) => `<head><meta charset="UTF-8" />${body}</head>`
    const built = transform(page(`<script data-first-screen="">${lines}</script>`))
    // The policy stands in a double-quoted attribute, so the match ends at the next double quote,
    // and any quote escaped inside it is turned back.
    const policy = /content="([^"]+)"/.exec(built)![1].replace(/&quot;/g, '"')
    // A browser hashes the exact text between the script tags, so one added space or line break
    // would give another hash and the script would not run.
    const hash = `'sha256-${createHash('sha256').update(lines).digest('base64')}'`
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash, "'report-sample'"])
    // The unmarked script must stop the build, since a browser would block it under this policy.
    expect(() => transform(page(`<script data-first-screen="">${lines}</script><script>window.x = 1</script>`))).toThrow(/inline script/)
  })
})
