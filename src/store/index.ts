import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import type { ShortVideo } from '@/records'

export const useStore = defineStore('app', () => {
  // Replaced whole, never edited in place, so a shallow ref is enough and stays cheap for long lists.
  const videoList = shallowRef<ShortVideo[]>([])
  function setVideoList(list: ShortVideo[]): void {
    videoList.value = list
  }
  return { videoList, setVideoList }
})
