// Phone mode: the production build started as the Android shell starts it. Before any page script the
// page gets what the shell's web view injects: `window.androidBridge`, Capacitor's own native-bridge.js
// and the plugin headers of exactly the plugins the Android project holds after `npx cap sync android`
// (capacitor.plugins.json, the shell's built-in plugins, and the app's own plugins annotated
// @CapacitorPlugin and registered in MainActivity), each with the methods its @PluginMethod annotations
// declare. A stand-in native side answers over the bridge in Android's message shape and records every
// call. A plugin the project lacks has no header, so the app meets it as a phone would: not available.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Page } from 'playwright-core'
import { startApp, type App } from './harness'

export interface PluginMethodHeader {
  name: string
  rtype?: 'promise' | 'callback'
}

export interface PluginHeader {
  name: string
  methods: PluginMethodHeader[]
}

const ROOT = process.cwd()
const ANDROID_CORE = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main')

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourcesUnder(path)
    return /\.(java|kt)$/.test(name) ? [path] : []
  })
}

/** The plugin name and @PluginMethod methods of one plugin class's source (Java or Kotlin). */
export function pluginFromSource(source: string, className: string): PluginHeader | null {
  const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?:public\s+|open\s+|abstract\s+)*class\b)?/.exec(source)
  if (!annotation) return null
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? className
  const methods: PluginMethodHeader[] = []
  // The annotation, other annotations after it, then the method: `public void x(` or `fun x(`.
  const method = /@PluginMethod\b(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:(?:public|override|open)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g
  for (const found of source.matchAll(method)) {
    const kind = found[1] ?? ''
    const rtype = /RETURN_NONE/.test(kind) ? undefined : /RETURN_CALLBACK/.test(kind) ? 'callback' : 'promise'
    methods.push(rtype ? { name: found[3], rtype } : { name: found[3] })
  }
  return { name, methods }
}

/** What every plugin inherits from the shell's Plugin class (listeners, permissions). */
function baseMethods(): PluginMethodHeader[] {
  const source = readFileSync(join(ANDROID_CORE, 'java/com/getcapacitor/Plugin.java'), 'utf8')
  return pluginFromSource('@CapacitorPlugin class Plugin {}\n' + source, 'Plugin')?.methods ?? []
}

function withBase(plugin: PluginHeader, base: PluginMethodHeader[]): PluginHeader {
  const own = new Set(plugin.methods.map((m) => m.name))
  return { name: plugin.name, methods: [...plugin.methods, ...base.filter((m) => !own.has(m.name))] }
}

function classSource(dir: string, classpath: string): { source: string; className: string } {
  const className = classpath.split('.').pop() ?? classpath
  const file = sourcesUnder(dir).find((path) => basename(path).replace(/\.(java|kt)$/, '') === className)
  if (!file) throw new Error(`phone: no source for ${classpath} under ${dir}`)
  return { source: readFileSync(file, 'utf8'), className }
}

/**
 * The plugin headers the Android shell would inject, read from the Android project as it stands: the
 * shell's built-in plugins, every synced plugin package, and the app's own plugins that MainActivity
 * registers (one that is annotated but not registered is not there on a phone either).
 */
export function androidPluginHeaders(androidDir = join(ROOT, 'android')): PluginHeader[] {
  const synced = join(androidDir, 'app/src/main/assets/capacitor.plugins.json')
  if (!existsSync(synced)) throw new Error('phone: android/ is not synced; run "npx cap sync android" after the build')
  const base = baseMethods()
  const headers: PluginHeader[] = []
  const add = (plugin: PluginHeader | null) => plugin && headers.push(withBase(plugin, base))

  for (const core of ['CapacitorCookies', 'WebView', 'CapacitorHttp']) {
    const { source, className } = classSource(join(ANDROID_CORE, 'java/com/getcapacitor/plugin'), core)
    add(pluginFromSource(source, className))
  }
  for (const entry of JSON.parse(readFileSync(synced, 'utf8')) as Array<{ pkg: string; classpath: string }>) {
    const { source, className } = classSource(join(ROOT, 'node_modules', entry.pkg, 'android'), entry.classpath)
    add(pluginFromSource(source, className))
  }
  const appSources = sourcesUnder(join(androidDir, 'app/src/main/java'))
  const activity = appSources.find((path) => /MainActivity\.(java|kt)$/.test(path))
  const registered = activity ? readFileSync(activity, 'utf8') : ''
  for (const file of appSources) {
    const className = basename(file).replace(/\.(java|kt)$/, '')
    const plugin = pluginFromSource(readFileSync(file, 'utf8'), className)
    if (!plugin) continue
    if (new RegExp(`registerPlugin\\(\\s*${className}(?:\\.class|::class\\.java)\\s*\\)`).test(registered)) add(plugin)
  }
  return headers
}

/** The scripts the Android shell puts before the page's own, as its JSExport writes them. */
export function androidShellScript(headers: PluginHeader[], binding: string): string {
  const bridge = readFileSync(join(ANDROID_CORE, 'assets/native-bridge.js'), 'utf8')
  const plugins = headers
    .map((plugin) => {
      const id = JSON.stringify(plugin.name)
      const methods = plugin.methods
        .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        .map((m) => {
          const name = JSON.stringify(m.name)
          if (m.rtype === 'promise') return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options) }`
          if (m.rtype === 'callback') return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback) }`
          return `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options) }`
        })
        .join('\n')
      return `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p[${id}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback) }
${methods}
})(window);`
    })
    .join('\n')
  return `
// The web view's message channel to the native side (a WebMessageListener named androidBridge).
window.androidBridge = {
  onmessage: null,
  postMessage: function (json) {
    window[${JSON.stringify(binding)}](json).then(function (reply) {
      if (reply && window.androidBridge.onmessage) window.androidBridge.onmessage({ data: reply })
    })
  },
};
// Off unless the app's configuration turns them on, as in capacitor.config.ts.
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false } };
window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false } };
window.Capacitor = { DEBUG: true, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = location.origin;
${bridge}
${plugins}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
`
}

/** A failure as the native side reports it (PluginCall.reject). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message)
  }
}

/** A listener call kept alive: events are sent to it later. */
const KEEP = Symbol('keep')

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
  /** When the native side received the call (ms since the epoch, the clock of the page's performance.timeOrigin). */
  at: number
}

type Handler = (options: Record<string, unknown>, call: NativeCall) => unknown

export type PaymentOutcome = 'success' | 'cancel' | 'fail'

/** A picture the stand-in camera hands out: its bytes and format. */
export interface Photo {
  bytes: Buffer
  format: string
}

interface CacheEntry {
  type: 'file' | 'directory'
  size: number
}

/**
 * The stand-in native side. It lives as long as the phone: a restart (a reload of the page) keeps what
 * the secure store and the cache directory hold, as the phone's own storage would.
 */
export class NativeSide {
  readonly calls: NativeCall[] = []
  /** Calls to a method the stand-in does not answer (a journey that meets one fails on it). */
  readonly unanswered: NativeCall[] = []
  /** What the secure store holds, by prefixed key (the plugin keeps the key prefix). */
  readonly secure = new Map<string, string>()
  /** The app's cache directory: paths relative to it. */
  readonly cache = new Map<string, CacheEntry>()
  /** What the next payment requests end with, in order; "success" when none is queued. */
  readonly payments: PaymentOutcome[] = []
  /** What the next share sheets end with, in order; a share to some app when none is queued. */
  readonly shares: Array<'shared' | 'cancel'> = []
  /** What the next camera requests pick; an empty queue cancels the picker. */
  readonly photos: Photo[][] = []
  /** Pictures handed out, served under the shell's file address. */
  readonly files = new Map<string, Photo>()
  launchUrl: string | null = null
  exited = 0
  private listeners = new Map<string, string[]>()
  private page: Page | null = null
  private handlers: Record<string, Record<string, Handler>>

  constructor() {
    const nothing: Handler = () => undefined
    const cacheFiles = (dir: string) =>
      [...this.cache.entries()]
        .filter(([path]) => path !== dir && (dir ? path.startsWith(dir + '/') : true) && !path.slice(dir ? dir.length + 1 : 0).includes('/'))
        .map(([path, entry]) => ({ name: path.split('/').pop(), type: entry.type, size: entry.size, uri: 'file:///cache/' + path }))
    const inCache = (options: Record<string, unknown>) => {
      if (options.directory !== 'CACHE') throw new NativeError('Only the cache directory is kept by this phone', 'OS-PLUG-FILE-0008')
      return String(options.path ?? '').replace(/^\/+|\/+$/g, '')
    }
    this.handlers = {
      SecureStorage: {
        internalGetItem: (o) => ({ data: this.secure.get(String(o.prefixedKey)) ?? null }),
        internalSetItem: (o) => void this.secure.set(String(o.prefixedKey), String(o.data)),
        internalRemoveItem: (o) => ({ success: this.secure.delete(String(o.prefixedKey)) }),
        // The Android plugin reads its prefix from "_prefix", which the plugin's script never sends: it
        // clears every key. Kept so, as on a phone.
        clearItemsWithPrefix: (o) => {
          const prefix = String(o._prefix ?? '')
          for (const key of [...this.secure.keys()]) if (key.startsWith(prefix)) this.secure.delete(key)
        },
        getPrefixedKeys: (o) => ({ keys: [...this.secure.keys()].filter((key) => key.startsWith(String(o.prefix ?? ''))) }),
      },
      SplashScreen: { hide: nothing, show: nothing },
      StatusBar: {
        setStyle: nothing,
        setBackgroundColor: nothing,
        setOverlaysWebView: nothing,
        show: nothing,
        hide: nothing,
        getInfo: () => ({ visible: true, style: 'LIGHT', color: '#ffffff', overlays: true }),
      },
      Keyboard: { setAccessoryBarVisible: nothing, setResizeMode: nothing, setScroll: nothing, hide: nothing, show: nothing },
      ScreenOrientation: {
        lock: nothing,
        unlock: nothing,
        orientation: () => ({ type: 'portrait-primary' }),
      },
      App: {
        exitApp: () => void this.exited++,
        getLaunchUrl: () => (this.launchUrl ? { url: this.launchUrl } : undefined),
        getInfo: () => ({ name: 'Parvelo', id: 'com.parvelo.app', build: '1', version: '1.0.0' }),
        getState: () => ({ isActive: true }),
        minimizeApp: nothing,
      },
      Camera: {
        pickImages: (o) => {
          const picked = this.photos.shift()
          if (!picked) throw new NativeError('User cancelled photos app', 'OS-PLUG-CAMR-0003')
          const limit = typeof o.limit === 'number' && o.limit > 0 ? o.limit : picked.length
          return { photos: picked.slice(0, limit).map((photo) => ({ webPath: this.serve(photo), format: photo.format, path: 'file:///picked' })) }
        },
        getPhoto: () => {
          const picked = this.photos.shift()?.[0]
          if (!picked) throw new NativeError('User cancelled photos app', 'OS-PLUG-CAMR-0003')
          return { webPath: this.serve(picked), format: picked.format, saved: false }
        },
        checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      },
      Filesystem: {
        readdir: (o) => {
          const dir = inCache(o)
          if (dir && this.cache.get(dir)?.type !== 'directory') throw new NativeError('Folder does not exist.', 'OS-PLUG-FILE-0008')
          return { files: cacheFiles(dir) }
        },
        stat: (o) => {
          const path = inCache(o)
          const entry = this.cache.get(path)
          if (!entry) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008')
          return { type: entry.type, size: entry.size, uri: 'file:///cache/' + path, ctime: 0, mtime: 0 }
        },
        rmdir: (o) => {
          const path = inCache(o)
          if (this.cache.get(path)?.type !== 'directory') throw new NativeError('Folder does not exist.', 'OS-PLUG-FILE-0008')
          const inside = [...this.cache.keys()].filter((key) => key.startsWith(path + '/'))
          if (inside.length && o.recursive !== true) throw new NativeError('Folder is not empty', 'OS-PLUG-FILE-0011')
          for (const key of [path, ...inside]) this.cache.delete(key)
        },
        deleteFile: (o) => {
          const path = inCache(o)
          if (this.cache.get(path)?.type !== 'file') throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008')
          this.cache.delete(path)
        },
      },
      // The system share sheet: its answer names the app the user picked; closing it rejects, as on Android.
      Share: {
        share: () => {
          if (this.shares.shift() === 'cancel') throw new NativeError('Share canceled')
          return { activityType: 'com.example.chat' }
        },
        canShare: () => ({ value: true }),
      },
      ParveloPayment: {
        requestPayment: (o) => {
          const outcome = this.payments.shift() ?? 'success'
          if (outcome === 'cancel') throw new NativeError('The payment was cancelled', 'cancelled')
          if (outcome === 'fail') throw new NativeError('The payment failed', 'failed', { resultStatus: '4000' })
          return { provider: o.provider }
        },
      },
    }
  }

  /** Calls of one plugin (and method), in order. */
  callsTo(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && (!method || call.method === method))
  }

  /** A file in the app's cache directory (its folders are made too). */
  putInCache(path: string, size: number): void {
    const parts = path.split('/')
    for (let at = 1; at < parts.length; at++) this.cache.set(parts.slice(0, at).join('/'), { type: 'directory', size: 4096 })
    this.cache.set(path, { type: 'file', size })
  }

  /** Sends an event to the page's listeners of a plugin, as the native side's notifyListeners does. */
  async fire(plugin: string, event: string, data: Record<string, unknown> = {}): Promise<void> {
    const ids = this.listeners.get(`${plugin}:${event}`) ?? []
    if (!ids.length) throw new Error(`phone: nothing in the page listens to ${plugin} "${event}"`)
    for (const callbackId of ids) {
      const message = JSON.stringify({ save: true, callbackId, pluginId: plugin, methodName: 'addListener', success: true, data })
      await this.page?.evaluate((json) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: json }), message)
    }
  }

  private serve(photo: Photo): string {
    const name = `picked-${this.files.size + 1}.${photo.format}`
    this.files.set(name, photo)
    return new URL(`/_capacitor_file_/data/cache/${name}`, this.page?.url() ?? 'http://localhost/').href
  }

  /** Answers one message of the page; a reply is Android's message shape, or null for a kept call. */
  async answer(json: string): Promise<string | null> {
    const message = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown>; type?: string }
    // Console lines and window errors the bridge forwards; the page's own console has them already.
    if (!message.pluginId || message.type === 'js.error') return null
    const call: NativeCall = { plugin: message.pluginId, method: message.methodName, options: message.options ?? {}, at: Date.now() }
    this.calls.push(call)
    const reply = (fields: Record<string, unknown>) =>
      JSON.stringify({ save: false, callbackId: message.callbackId, pluginId: call.plugin, methodName: call.method, ...fields })
    if (call.method === 'addListener') {
      const key = `${call.plugin}:${String(call.options.eventName)}`
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), message.callbackId])
      return null
    }
    if (call.method === 'removeListener' || call.method === 'removeAllListeners') {
      for (const [key, ids] of this.listeners) {
        if (!key.startsWith(call.plugin + ':')) continue
        this.listeners.set(key, call.method === 'removeAllListeners' ? [] : ids.filter((id) => id !== call.options.callbackId))
      }
      return reply({ success: true })
    }
    const handler = this.handlers[call.plugin]?.[call.method]
    if (!handler) {
      this.unanswered.push(call)
      return reply({ success: false, error: { message: `${call.plugin}.${call.method} is not answered by the stand-in native side` } })
    }
    try {
      const data = await handler(call.options, call)
      if (data === KEEP) return null
      return reply(data === undefined ? { success: true } : { success: true, data })
    } catch (error) {
      const failure = error instanceof NativeError ? { message: error.message, code: error.code, data: error.data } : { message: String(error) }
      return reply({ success: false, error: failure })
    }
  }

  /** Connects the stand-in to a page, before its first navigation. */
  async attach(page: Page, headers: PluginHeader[]): Promise<void> {
    this.page = page
    const binding = '__parveloNativeSide'
    await page.exposeBinding(binding, (_source, json: string) => this.answer(json))
    await page.addInitScript({ content: androidShellScript(headers, binding) })
    // Picked pictures, under the address the shell's local server gives a file.
    await page.route(/\/_capacitor_file_\//, (route) => {
      const photo = this.files.get(new URL(route.request().url()).pathname.split('/').pop() ?? '')
      return photo ? route.fulfill({ status: 200, contentType: `image/${photo.format}`, body: photo.bytes }) : route.fulfill({ status: 404 })
    })
  }
}

export interface Phone extends App {
  native: NativeSide
  headers: PluginHeader[]
  /** Closes the app and starts it again on the same phone (secure store, cache and web storage kept). */
  restart(): Promise<void>
  /** The phone's back key. */
  backKey(): Promise<void>
  /** A link to the app's scheme arriving while the app runs. */
  openLink(url: string): Promise<void>
}

/** Starts the app in phone mode; `without` leaves plugins out, as a shell that lacks them. */
export async function startPhone(options: Parameters<typeof startApp>[0] & { without?: string[] } = {}): Promise<Phone> {
  const { without = [], ...start } = options
  const app = await startApp(start)
  const headers = androidPluginHeaders().filter((plugin) => !without.includes(plugin.name))
  const native = new NativeSide()
  await native.attach(app.page, headers)
  return Object.assign(app, {
    phone: true,
    native,
    headers,
    async restart() {
      await app.page.goto(app.baseUrl)
    },
    backKey: () => native.fire('App', 'backButton', { canGoBack: false }),
    openLink: (url: string) => native.fire('App', 'appUrlOpen', { url }),
  })
}

/** Runs one journey in phone mode, signed in first when asked, and closes it. */
export async function withPhone(options: Parameters<typeof startPhone>[0] & { signIn?: boolean }, journey: (phone: Phone) => Promise<void>): Promise<void> {
  const { signIn, ...start } = options
  const phone = await startPhone(start)
  try {
    if (signIn) await phone.signIn()
    await journey(phone)
    if (phone.native.unanswered.length) throw new Error(`phone: unanswered native calls ${JSON.stringify(phone.native.unanswered)}`)
  } finally {
    await phone.close()
  }
}
