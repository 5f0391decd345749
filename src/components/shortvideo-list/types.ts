import type { ShortVideo } from '@/records'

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
