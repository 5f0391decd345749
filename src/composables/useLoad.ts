// One record loaded for a screen (a detail, an introduction), with the states the screen draws:
// loading until the first answer, failed when no answer it can read came (the screen offers a retry),
// refused when the backend said no (the failure was presented already), ready with its data.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Answer } from '@/utils/apis'
import { isLost, resIsOk } from '@/utils/utils'

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'refused'

export interface Load<D> {
  status: Ref<LoadStatus>
  data: ShallowRef<D | null>
  /** Not answered yet: idle (about to ask) or loading; the screen draws its skeleton. */
  waiting: ComputedRef<boolean>
  /** Asks again; answers to an earlier ask that arrive later are dropped. Resolves with the data, or null. */
  load(): Promise<D | null>
}

export interface LoadOptions {
  /** The screen is its record: a good answer without one (`data` null, or nothing its reader could read) failed too. */
  record?: boolean
}

export function useLoad<D>(ask: () => Promise<Answer<D>>, options: LoadOptions = {}): Load<D> {
  const status = ref<LoadStatus>('idle')
  const data = shallowRef<D | null>(null)
  let generation = 0

  async function load(): Promise<D | null> {
    const asked = ++generation
    status.value = 'loading'
    const answer = await ask()
    if (asked !== generation) return null
    if (isLost(answer)) {
      status.value = 'failed'
      return null
    }
    if (!resIsOk(answer)) {
      status.value = 'refused'
      return null
    }
    if (options.record && (answer.data === null || answer.data === undefined)) {
      status.value = 'failed'
      return null
    }
    data.value = answer.data
    status.value = 'ready'
    return data.value
  }

  const waiting = computed(() => status.value === 'idle' || status.value === 'loading')
  return { status, data, waiting, load }
}
