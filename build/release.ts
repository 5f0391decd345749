// What a store build (`vite build --mode release`) insists on before it writes anything: every outside
// address it is built with is an encrypted (https:) one, and the API base is set at all, because the
// phone's app page has no backend on its own origin.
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

/** Fails a release build whose settings would send anything unencrypted. Other builds (the demo) are not checked. */
export function releaseChecks(): Plugin {
  return {
    name: 'release-checks',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== RELEASE_MODE) return
      const problems = releaseProblems(config.env as PolicyEnv)
      if (problems.length) throw new Error(`Release build refused:\n- ${problems.join('\n- ')}`)
    },
  }
}
