// For the home's tests: the home tab mounted as the frame mounts it, with the sections below the first
// screenful and the carousel drawn, as they are just after the first frame.
import { flush, mountScreen } from '@/test/helpers'
import Home from './index.vue'

export async function openHome() {
  const mounted = await mountScreen(Home, { route: 'pages/index/index' })
  await new Promise((resolve) => setTimeout(resolve))
  await flush()
  await Promise.all([import('@/components/home-below/home-below.vue'), import('@/components/home-carousel/home-carousel.vue')])
  await flush()
  return mounted
}
