// The height of a full-screen page, for pagers that turn one screen per swipe.
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { getDeviceInfo } from './device'

/** Xiaomi phones report a window one pixel short of the screen; a full-screen page takes the pixel back. */
export function brandExtraHeight(brand: string): number {
  return brand === 'Xiaomi' ? 1 : 0
}

/**
 * The height in px of one full-screen page inside `element`: the window height until the element is
 * laid out, then the element's own height (the frame may give the screen less than the window), kept
 * up to date while the element is mounted (rotation, the browser's bars coming and going).
 */
export function useFullScreenHeight(element: Ref<HTMLElement | undefined>): Readonly<Ref<number>> {
  const device = getDeviceInfo()
  const extra = brandExtraHeight(device.brand)
  const height = ref(device.windowHeight + extra)
  let observer: ResizeObserver | undefined

  const measure = () => {
    const measured = element.value?.clientHeight ?? 0
    if (measured > 0) height.value = measured + extra
  }

  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && element.value) {
      observer = new ResizeObserver(measure)
      observer.observe(element.value)
    }
  })
  onUnmounted(() => observer?.disconnect())

  return height
}
