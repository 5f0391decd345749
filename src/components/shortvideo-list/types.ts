/** A short video as `shortVideoList` lists it; only the fields the grid and the pager read are named. */
export interface ShortVideo {
  id: number
  /** A second id of the video; travels in the pager's address, nothing reads it. */
  video_id?: number | string
  /** Cover picture. */
  image?: string
  title?: string
  /** 1 liked by the signed-in user, 0 not; anything else shows no heart. */
  is_like?: number
  like_count?: number
  /** Playable address. */
  playauth?: string
  /** The poster of the video. */
  huiyuan?: { nicheng?: string } | null
  [field: string]: unknown
}

/**
 * The pager's address: the ids of the tapped record, its position, the page to ask for first when
 * loading more, and every record as JSON text, percent-encoded.
 */
export function pagerAddress(list: readonly ShortVideo[], index: number, page: number): string {
  const record = list[index]
  return (
    '/pages/video/video_short?id=' +
    record.id +
    '&video_id=' +
    record.video_id +
    '&index=' +
    index +
    '&page=' +
    page +
    '&list=' +
    encodeURIComponent(JSON.stringify(list))
  )
}
