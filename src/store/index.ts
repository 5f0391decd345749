import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { shallowRef } from 'vue'
import type { ShortVideo } from '@/records'

// The store is shared by the short-video screens only; its instance is made with the first of them, so
// the app's start carries none of the store's code.
if (!getActivePinia()) setActivePinia(createPinia())

export const useStore = defineStore('app', () => {
  // Replaced whole, never edited in place, so a shallow ref is enough and stays cheap for long lists.
  const videoList = shallowRef<ShortVideo[]>([])
  function setVideoList(list: ShortVideo[]): void {
    videoList.value = list
  }
  return { videoList, setVideoList }
})
