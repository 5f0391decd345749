// Content records as the backend sends them; the cards read these fields and nothing converts them.

export interface VideoRecord {
  id: number
  /** Present in collection records: the id of the collected video. */
  goods_id?: number
  cover_pic?: string
  name?: string
  /** Running time in minutes, as a text. */
  time?: string
  /** "免费" marks a free video. */
  flag?: string
  hit_count?: number
  [field: string]: unknown
}

export interface ServiceRecord {
  id: number
  cover_pic?: string
  name?: string
  [field: string]: unknown
}

export interface ExpertRecord {
  id: number
  image?: string
  title?: string
  job?: string
  [field: string]: unknown
}

export interface QuestionRecord {
  id: number
  name?: string
  replay_content?: string
  addtime?: string
  [field: string]: unknown
}
