// Records of the home tab, the content screens, comments and video, as the backend sends them.
import { anyData, many, numberData, one, page, record, type Reader } from './read'

/** Every record may carry fields no screen reads; they are kept as sent. */
interface Open {
  [field: string]: unknown
}

export interface UserRecord extends Open {
  id?: number
  nickname?: string
  avatar_url?: string
  mobile?: string
  msg_unread_count?: number
}
export const readUser: Reader<UserRecord> = record({ id: 'number', nickname: 'text', avatar_url: 'text', mobile: 'text', msg_unread_count: 'number' })

export interface Banner extends Open {
  id?: number
  image?: string
  url?: string
}
export const readBanner: Reader<Banner> = record({ id: 'number', image: 'text', url: 'text' })

export interface NavEntry extends Open {
  name?: string
  pic_url?: string
  url?: string
}
export const readNavEntry: Reader<NavEntry> = record({ name: 'text', pic_url: 'text', url: 'text' })

export interface Category extends Open {
  id: number
  name?: string
}
export const readCategory: Reader<Category> = record({ id: 'id', name: 'text' })

export interface VideoRecord extends Open {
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
  price?: string
}
export const readVideo: Reader<VideoRecord> = record({
  id: 'id',
  goods_id: 'number',
  cover_pic: 'text',
  name: 'text',
  time: 'text',
  flag: 'text',
  hit_count: 'number',
  price: 'text',
})

export interface ServiceRecord extends Open {
  id: number
  cover_pic?: string
  name?: string
  /** Two decimals as a text. */
  price?: string
  description?: string
}
export const readService: Reader<ServiceRecord> = record({ id: 'id', cover_pic: 'text', name: 'text', price: 'text', description: 'text' })

export interface ExpertRecord extends Open {
  id: number
  image?: string
  title?: string
  job?: string
  /** Labels joined by ",". */
  tags?: string
  /** "可预约" or "需排队"; other values show no badge. */
  flag?: string
}
export const readExpert: Reader<ExpertRecord> = record({ id: 'id', image: 'text', title: 'text', job: 'text', tags: 'text', flag: 'text' })

export interface QuestionRecord extends Open {
  id: number
  name?: string
  /** The expert's answer, an HTML fragment. */
  replay_content?: string
  addtime?: string
}
export const readQuestion: Reader<QuestionRecord> = record({ id: 'id', name: 'text', replay_content: 'text', addtime: 'text' })

export interface QuestionDetail extends QuestionRecord {
  description?: string
  mark?: string
  is_like?: number
  comment_count?: number
}
export const readQuestionDetail: Reader<QuestionDetail> = record({
  id: 'id',
  name: 'text',
  replay_content: 'text',
  addtime: 'text',
  description: 'text',
  mark: 'text',
  is_like: 'number',
  comment_count: 'number',
})

export interface ReplyRecord extends Open {
  nickname?: string
  content?: string
}
export const readReply: Reader<ReplyRecord> = record({ nickname: 'text', content: 'text' })

export interface CommentRecord extends Open {
  id: number
  avatar_url?: string
  nickname?: string
  content?: string
  addtime?: string
  repay: ReplyRecord[]
}
export const readComment: Reader<CommentRecord> = record({
  id: 'id',
  avatar_url: 'text',
  nickname: 'text',
  content: 'text',
  addtime: 'text',
  repay: { list: readReply },
})

export interface NoticeRecord extends Open {
  id: number
  title?: string
  addtime?: string
  /** An HTML fragment. */
  content?: string
  image?: string
}
export const readNotice: Reader<NoticeRecord> = record({ id: 'id', title: 'text', addtime: 'text', content: 'text', image: 'text' })

/** A paid consultation offer of online consultation. */
export interface OfferRecord extends Open {
  id: number
  cover_pic?: string
  name?: string
  /** Two decimals as a text; "0.00" is a free offer. */
  price?: string
  description?: string
}
export const readOffer: Reader<OfferRecord> = readService

/** An article (help and feedback, about us, a notice opened on its own). */
export interface ArticleRecord extends Open {
  id?: number
  title?: string
  addtime?: string
  content?: string
}
export const readArticle: Reader<ArticleRecord> = record({ id: 'number', title: 'text', addtime: 'text', content: 'text' })

export interface Chapter extends Open {
  name?: string
  /** Length, shown as it comes. */
  time?: string
  /** Id of the chapter's video. */
  vid?: string
  /** 1 for the highlighted chapter. */
  status?: number
}
export const readChapter: Reader<Chapter> = record({ name: 'text', time: 'text', vid: 'text', status: 'number' })

export interface CourseRecord extends Open {
  id: number
  name?: string
  cover_pic?: string
  is_like?: number
  time?: string
  learn_count?: number
  share_count?: number
  price?: string
  original_price?: string
  content?: string
  is_buy?: number
  chapter_list: Chapter[]
  recommend_video: VideoRecord[]
}
export const readCourse: Reader<CourseRecord> = record({
  id: 'id',
  name: 'text',
  cover_pic: 'text',
  is_like: 'number',
  time: 'text',
  learn_count: 'number',
  share_count: 'number',
  price: 'text',
  original_price: 'text',
  content: 'text',
  is_buy: 'number',
  chapter_list: { list: readChapter },
  recommend_video: { list: readVideo },
})

export interface PlayAuth extends Open {
  /** Playable address of the chapter. */
  playauth?: string
  cover_pic?: string
}
export const readPlayAuth: Reader<PlayAuth> = record({ playauth: 'text', cover_pic: 'text' })

/** What sign-in and phone binding answer with. */
export interface SignIn extends Open {
  token?: string
  userinfo?: UserRecord | null
}
export const readSignIn: Reader<SignIn> = record({ token: 'text', userinfo: { one: readUser } })

/** The pre-order answer: Alipay's signed order text in `res`, WeChat Pay's seven fields beside `data`. */
export interface PreOrder extends Open {
  res?: unknown
  data?: unknown
  order_id?: number
}
export const readPreOrder: Reader<PreOrder> = record({ order_id: 'number' })

/** A short video as `shortVideoList` lists it; the grid, the pager and the store share it. */
export interface ShortVideo extends Open {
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
}
export const readShortVideo: Reader<ShortVideo> = record({
  id: 'id',
  image: 'text',
  title: 'text',
  is_like: 'number',
  like_count: 'number',
  playauth: 'text',
  huiyuan: { one: record({ nicheng: 'text' }) },
})

/** What each content, video and account endpoint answers with in `data`. */
export const contentAnswers = {
  signIn: one(readSignIn),
  banner: many(readBanner),
  userinfo: one(readUser),
  categories: many(readCategory),
  navList: many(readNavEntry),
  course: one(readCourse),
  playAuth: one(readPlayAuth),
  videos: page(readVideo),
  questions: page(readQuestion),
  question: one(readQuestionDetail),
  experts: page(readExpert),
  services: page(readService),
  offers: page(readOffer),
  notices: page(readNotice),
  article: one(readArticle),
  comments: page<CommentRecord, { comment_count?: number }>(readComment, { comment_count: 'number' }),
  shortVideos: page(readShortVideo),
  shortVideo: one(readShortVideo),
  preOrder: one(readPreOrder),
  /** Review mode: truthy while the app is under review. */
  review: numberData,
  none: anyData,
}
