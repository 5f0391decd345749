// A popup belongs to the screen that opens it. Drawn inside that screen, it is covered and hidden with it
// when another screen comes in front, is there again, still open, when the screen returns, and is gone
// when the screen closes. Only while its screen is in front does it hold the page's scrolling.
import { computed, reactive } from 'vue'
import { useScreen } from '@/platform/navigation'

/** What a popup binds: `<van-popup v-model:show="show" v-bind="sheet">`. */
export interface ScreenSheet {
  /** Outside a screen frame (a component on its own), none: the popup is drawn in place. */
  teleport: HTMLElement | undefined
  lockScroll: boolean
}

export function useScreenSheet(): ScreenSheet {
  const { sheets } = useScreen()
  return reactive({
    teleport: computed(() => sheets.layer ?? undefined),
    lockScroll: computed(() => sheets.front),
  })
}
