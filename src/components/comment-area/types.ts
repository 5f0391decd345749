/*
 * Shape of one comment with its optional replies; just `id` is required.
 */
import type { ReplyRecord } from '@/components/userReply/userReply.vue'

export interface CommentRecord {
  id: number
  avatar_url?: string
  nickname?: string
  content?: string
  addtime?: string
  repay?: ReplyRecord[]
  [field: string]: unknown
}
