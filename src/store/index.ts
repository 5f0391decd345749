import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

/** A short video as the backend lists it. */
export interface ShortVideoRecord {
  id: number
  [field: string]: unknown
}

export const useStore = defineStore('app', () => {
  // Replaced whole, never edited in place, so a shallow ref is enough and stays cheap for long lists.
  const videoList = shallowRef<ShortVideoRecord[]>([])
  function setVideoList(list: ShortVideoRecord[]): void {
    videoList.value = list
  }
  return { videoList, setVideoList }
})
