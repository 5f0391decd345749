/*
 * Checks how plugin headers are worked out from Android sources, without starting a browser or the
 * app. The table cases hand source text straight to pluginFromSource and compare the whole header.
 * The last case writes a small Android project into a temporary directory and has
 * androidPluginHeaders walk it. That walk also reads Capacitor's own sources under node_modules of
 * the working directory, so the packages must be installed and the run must start at the project
 * root.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { androidPluginHeaders, pluginFromSource } from './phone'

describe('the plugin headers of the Android project', () => {
  it.each([
    [
      'Java, with the return kinds and other annotations between',
      `@CapacitorPlugin(name = "Pay", permissions = { @Permission(strings = { "x" }, alias = "x") })
       public class PayPlugin extends Plugin {
         @PluginMethod public void pay(PluginCall call) {}
         @PluginMethod(returnType = PluginMethod.RETURN_NONE) public void fireAndForget(PluginCall call) {}
         @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
         @PermissionCallback
         public void watch(PluginCall call) {}
         public void notExported(PluginCall call) {}
       }`,
      { name: 'Pay', methods: [{ name: 'pay', rtype: 'promise' }, { name: 'fireAndForget' }, { name: 'watch', rtype: 'callback' }] },
    ],
    [
      'Kotlin, named after its class when the annotation names nothing',
      `@CapacitorPlugin
       class FilesPlugin : Plugin() {
         @PluginMethod
         fun readdir(call: PluginCall) {}
       }`,
      { name: 'FilesPlugin', methods: [{ name: 'readdir', rtype: 'promise' }] },
    ],
  ])('reads %s', (_, source, header) => {
    // The class name counts only when the annotation gives none: "Pay" wins over PayPlugin, while
    // the bare Kotlin annotation falls back to FilesPlugin.
    expect(pluginFromSource(source, source.includes('FilesPlugin') ? 'FilesPlugin' : 'PayPlugin')).toEqual(header)
  })

  it('holds the synced plugins and only the app plugins that MainActivity registers', () => {
    const android = mkdtempSync(join(tmpdir(), 'android-'))
    const java = join(android, 'app/src/main/java/com/example')
    mkdirSync(java, { recursive: true })
    mkdirSync(join(android, 'app/src/main/assets'), { recursive: true })
    writeFileSync(join(android, 'app/src/main/assets/capacitor.plugins.json'), JSON.stringify([{ pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' }]))
    // LostPlugin below carries the same annotation as KeptPlugin, so this registerPlugin call is
    // the one thing that sets them apart.
    writeFileSync(join(java, 'MainActivity.java'), 'class MainActivity { void onCreate() { registerPlugin(KeptPlugin.class); } }')
    writeFileSync(join(java, 'KeptPlugin.java'), '@CapacitorPlugin(name = "Kept") class KeptPlugin { @PluginMethod public void go(PluginCall c) {} }')
    writeFileSync(join(java, 'LostPlugin.java'), '@CapacitorPlugin(name = "Lost") class LostPlugin { @PluginMethod public void go(PluginCall c) {} }')
    const headers = androidPluginHeaders(android)
    // The order is fixed by the walk: three built-in plugins, then the synced ones, then the app's
    // own.
    expect(headers.map((h) => h.name)).toEqual(['CapacitorCookies', 'WebView', 'CapacitorHttp', 'App', 'Kept'])
    const app = headers.find((h) => h.name === 'App')!
    // exitApp comes from the plugin's own source, the two listener methods from the Plugin base
    // class merged in by withBase.
    expect(app.methods).toEqual(expect.arrayContaining([{ name: 'exitApp', rtype: 'promise' }, { name: 'addListener' }, { name: 'removeAllListeners', rtype: 'promise' }]))
  })
})
