// What a store build (`vite build --mode release`) insists on before it writes anything: every outside
// address it is built with is an encrypted (https:) one, and the API base is set at all, because the
// phone's app page has no backend on its own origin; and both native shells can take a payment (the
// payment plugin is there and registered, and the providers' app ids are set), since a shell without it
// could sell nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'
import type { PolicyEnv } from './csp.ts'

export const RELEASE_MODE = 'release'

const isAbsolute = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')

/** The problems of a release build's settings, each a sentence that says what to change; empty when fine. */
export function releaseProblems(env: PolicyEnv): string[] {
  const problems: string[] = []
  const api = env.VITE_API_BASE?.trim() ?? ''
  if (!api) problems.push('VITE_API_BASE is not set: a release build needs the backend\'s https: address (for example https://backend.example/api).')
  else if (!/^https:\/\/[^/]/i.test(api)) problems.push(`VITE_API_BASE must be an https: address in a release build, not "${api}".`)

  const pages: Array<[string, string | undefined]> = [
    ['VITE_CHAT_URL', env.VITE_CHAT_URL],
    ['VITE_AGREEMENT_URL', env.VITE_AGREEMENT_URL],
    ['VITE_PRIVACY_URL', env.VITE_PRIVACY_URL],
  ]
  for (const [name, value] of pages) {
    const address = value?.trim() ?? ''
    // An address inside the app (a shipped document) is fine; an outside one must be encrypted.
    if (address && isAbsolute(address) && !/^https:\/\//i.test(address)) problems.push(`${name} must be an https: address or a page of the app in a release build, not "${address}".`)
  }
  for (const name of ['VITE_MEDIA_ORIGINS', 'VITE_FRAME_ORIGINS'] as const) {
    for (const origin of (env[name] ?? '').split(',').map((o) => o.trim()).filter(Boolean)) {
      if (!/^https:\/\//i.test(origin)) problems.push(`${name} may name https: origins only in a release build, not "${origin}".`)
    }
  }
  return problems
}

/** The name the web side asks the shells for (src/platform/payment.ts). */
export const PAYMENT_PLUGIN = 'ParveloPayment'

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '')

/** Source text without its comments, so a commented-out line counts for nothing ("://" in addresses stays). */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1')

function sources(dir: string, extensions: RegExp): Array<{ file: string; text: string }> {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => extensions.test(name))
    .map((name) => ({ file: join(dir, name), text: code(readFileSync(join(dir, name), 'utf8')) }))
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A Java properties file's value of `key`, undefined when the file does not set it. */
function property(text: string, key: string): string | undefined {
  const match = new RegExp(`^[ \\t]*${escape(key)}[ \\t]*[=:][ \\t]*(.*)$`, 'm').exec(text)
  return match ? match[1].trim() : undefined
}

/** Build settings of xcconfig files read in order (a later one wins), "$(NAME)" expanded when read, as Xcode does. */
function xcconfig(texts: string[]): (name: string) => string {
  const raw = new Map<string, string>()
  for (const text of texts) {
    for (const line of text.split('\n')) {
      const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line.replace(/\/\/.*$/, ''))
      if (match) raw.set(match[1], match[2].trim())
    }
  }
  const value = (name: string, depth = 0): string =>
    depth > 10 ? '' : (raw.get(name) ?? '').replace(/\$[({]([A-Za-z0-9_]*)[)}]/g, (_, inner: string) => (inner ? value(inner, depth + 1) : ''))
  return (name) => value(name)
}

/** The Android shell: the plugin class, its registration in MainActivity, and the WeChat app id. */
function androidProblems(root: string, env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = []
  const java = sources(join(root, 'android/app/src/main/java'), /\.(java|kt)$/)
  const annotation = new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${PAYMENT_PLUGIN}"[\\s\\S]*?\\bclass\\s+(\\w+)`)
  const plugin = java.map(({ text }) => ({ text, name: annotation.exec(text)?.[1] })).find((found) => found.name)
  if (!plugin?.name) {
    problems.push(`android/: no class under app/src/main/java is annotated @CapacitorPlugin(name = "${PAYMENT_PLUGIN}"), so a phone could not pay.`)
  } else {
    if (!/@PluginMethod\b[^;{]*?\b(?:void|fun)\s+requestPayment\s*\(/.test(plugin.text)) {
      problems.push(`android/: ${plugin.name} has no @PluginMethod requestPayment.`)
    }
    const main = java.find(({ text }) => /\bclass\s+MainActivity\b/.test(text))
    const registered = new RegExp(`registerPlugin\\(\\s*${plugin.name}(?:\\.class|::class\\.java)\\s*\\)`)
    if (!main || !registered.test(main.text)) problems.push(`android/: MainActivity does not register ${plugin.name} (registerPlugin(${plugin.name}.class) before super.onCreate).`)
  }

  // Where Gradle reads a project property, the one that wins first (a -P on the gradle command line wins
  // over all of them, but comes after this build).
  const userHome = env.GRADLE_USER_HOME || join(homedir(), '.gradle')
  const appId = [
    env.ORG_GRADLE_PROJECT_parveloWechatAppId,
    property(read(join(userHome, 'gradle.properties')), 'parveloWechatAppId'),
    property(read(join(root, 'android/gradle.properties')), 'parveloWechatAppId'),
  ].find((value) => value !== undefined)
  if (!appId?.trim()) {
    problems.push('android/: parveloWechatAppId is empty: set the app\'s WeChat app id in ~/.gradle/gradle.properties, android/gradle.properties or ORG_GRADLE_PROJECT_parveloWechatAppId.')
  }
  return problems
}

/** The iOS shell: the plugin class, registered on the storyboard's bridge, compiled into the app, and its settings. */
function iosProblems(root: string): string[] {
  const problems: string[] = []
  const app = join(root, 'ios/App/App')
  const swift = sources(app, /\.swift$/)
  const project = read(join(root, 'ios/App/App.xcodeproj/project.pbxproj'))
  const compiled = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? ''
  const inSources = (file: string) => compiled.includes(`/* ${file} in Sources */`)
  const fileName = (file: string) => relative(app, file).split(/[\\/]/).pop() ?? file

  const jsName = new RegExp(`\\bjsName\\s*=\\s*"${PAYMENT_PLUGIN}"`)
  const plugin = swift
    .map(({ file, text }) => ({ file, text, name: /\bclass\s+(\w+)\s*:[^{]*\bCAPBridgedPlugin\b/.exec(text)?.[1] }))
    .find((found) => found.name && jsName.test(found.text))
  if (!plugin?.name) {
    problems.push(`ios/: no Swift class under App/App is a CAPBridgedPlugin with jsName "${PAYMENT_PLUGIN}", so a phone could not pay.`)
    return [...problems, ...iosSettingProblems(app, project)]
  }
  if (!/CAPPluginMethod\(\s*name:\s*"requestPayment"/.test(plugin.text)) problems.push(`ios/: ${plugin.name} lists no requestPayment in pluginMethods.`)
  if (!inSources(fileName(plugin.file))) problems.push(`ios/: ${fileName(plugin.file)} is not in the App target's Sources in project.pbxproj, so it is not compiled.`)

  const registration = new RegExp(`registerPluginInstance\\(\\s*${plugin.name}\\(\\s*\\)\\s*\\)`)
  const controller = swift
    .map(({ file, text }) => ({ file, text, name: /\bclass\s+(\w+)\s*:\s*CAPBridgeViewController\b/.exec(text)?.[1] }))
    .find((found) => found.name && registration.test(found.text))
  if (!controller?.name) {
    problems.push(`ios/: no CAPBridgeViewController subclass registers ${plugin.name} (bridge?.registerPluginInstance(${plugin.name}()) in capacitorDidLoad).`)
  } else {
    if (!inSources(fileName(controller.file))) problems.push(`ios/: ${fileName(controller.file)} is not in the App target's Sources in project.pbxproj, so it is not compiled.`)
    const storyboard = read(join(app, 'Base.lproj/Main.storyboard'))
    if (!storyboard.includes(`customClass="${controller.name}"`)) problems.push(`ios/: Main.storyboard does not use ${controller.name} as its view controller, so ${plugin.name} is never registered.`)
  }
  return [...problems, ...iosSettingProblems(app, project)]
}

function iosSettingProblems(app: string, project: string): string[] {
  if (!/baseConfigurationReference = \w+ \/\* Parvelo\.xcconfig \*\//.test(project)) {
    return ['ios/: Parvelo.xcconfig is not a base configuration in project.pbxproj, so Info.plist cannot read the app\'s settings.']
  }
  const setting = xcconfig([read(join(app, 'Parvelo.xcconfig')), read(join(app, 'Parvelo.local.xcconfig'))])
  const problems: string[] = []
  const required: Array<[string, string]> = [
    ['WECHAT_APP_ID', 'the app\'s WeChat app id'],
    ['WECHAT_UNIVERSAL_LINK', 'the universal link registered with WeChat'],
    ['APP_URL_SCHEME', 'the scheme of links into the app'],
    ['ALIPAY_URL_SCHEME', 'the scheme Alipay returns to'],
  ]
  for (const [name, what] of required) {
    if (!setting(name)) problems.push(`ios/: ${name} is empty: set ${what} in ios/App/App/Parvelo.local.xcconfig (or Parvelo.xcconfig).`)
  }
  const link = setting('WECHAT_UNIVERSAL_LINK')
  if (link && !/^https:\/\/[^/]+/.test(link)) {
    problems.push(`ios/: WECHAT_UNIVERSAL_LINK must be an https: address, not "${link}" ("//" starts a comment in an xcconfig file: write https:/$()/host/path/).`)
  }
  return problems
}

/** The problems of the native shells for a release, each a sentence that says what to change; empty when fine. */
export function shellProblems(root: string, env: NodeJS.ProcessEnv = process.env): string[] {
  return [...androidProblems(root, env), ...iosProblems(root)]
}

/**
 * Fails a release build whose settings would send anything unencrypted, or whose shells could not pay.
 * Other builds (the demo) are not checked.
 */
export function releaseChecks(): Plugin {
  return {
    name: 'release-checks',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== RELEASE_MODE) return
      const problems = [...releaseProblems(config.env as PolicyEnv), ...shellProblems(config.root)]
      if (problems.length) throw new Error(`Release build refused:\n- ${problems.join('\n- ')}`)
    },
  }
}
