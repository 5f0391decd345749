import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { build } from 'vite'
import { releaseProblems } from './release.ts'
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
    expect(releaseProblems(env).join('\n')).toMatch(problem)
  })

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
    process.env.VITE_API_BASE = 'http://backend.example/api'
    try {
      await expect(build({ configFile: 'vite.config.ts', mode: 'release', logLevel: 'silent', build: { write: false } })).rejects.toThrow(/Release build refused:[\s\S]*VITE_API_BASE must be an https: address/)
    } finally {
      if (saved === undefined) delete process.env.VITE_API_BASE
      else process.env.VITE_API_BASE = saved
    }
  }, 60_000)
})

describe('content security policy', () => {
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1)

  it('names the API, media and chat origins and nothing else outside the app', () => {
    const policy = contentSecurityPolicy({
      VITE_API_BASE: 'https://api.example:8443/v1/api',
      VITE_CHAT_URL: 'https://chat.example/room?id=1',
      VITE_MEDIA_ORIGINS: 'https://cdn.example',
      VITE_AGREEMENT_URL: 'static/docs/agreement.html',
    })
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.example:8443'])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example:8443', 'https://cdn.example'])
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'https://api.example:8443', 'https://cdn.example'])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://chat.example'])
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'report-sample'"])
    expect(directive(policy, 'style-src-elem')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
  })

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
    const plugin = cspMeta()
    ;(plugin.configResolved as (config: unknown) => void)({ env: {} })
    const transform = (plugin.transformIndexHtml as { handler: (html: string) => string }).handler
    const lines = '(function(){var v=1})()'
    const page = (body: string) => `<head><meta charset="UTF-8" />${body}</head>`
    const built = transform(page(`<script data-first-screen="">${lines}</script>`))
    const policy = /content="([^"]+)"/.exec(built)![1].replace(/&quot;/g, '"')
    const hash = `'sha256-${createHash('sha256').update(lines).digest('base64')}'`
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash, "'report-sample'"])
    expect(() => transform(page(`<script data-first-screen="">${lines}</script><script>window.x = 1</script>`))).toThrow(/inline script/)
  })
})
