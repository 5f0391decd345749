// Records of the home tab, the content screens, comments and video, as the backend sends them.
import { anyData, many, numberData, one, page, record, type Kinds, type RecordOf } from './read'

export const readUser = record({ id: 'number', nickname: 'text', avatar_url: 'text', mobile: 'text', msg_unread_count: 'number' })
export type UserRecord = RecordOf<typeof readUser>

export const readBanner = record({ id: 'number', image: 'text', url: 'text', title: 'text' })
export type Banner = RecordOf<typeof readBanner>

export const readNavEntry = record({ name: 'text', pic_url: 'text', url: 'text' })
export type NavEntry = RecordOf<typeof readNavEntry>

export const readCategory = record({ id: 'id', name: 'text' })
export type Category = RecordOf<typeof readCategory>

/** The fields of a video; a collected item (`records/mine.ts`) has them too. */
export const videoKinds = {
  id: 'id',
  /** Present in collection records: the id of the collected video. */
  goods_id: 'number',
  cover_pic: 'text',
  name: 'text',
  /** Running time in minutes, as a text. */
  time: 'text',
  /** "免费" marks a free video. */
  flag: 'text',
  hit_count: 'number',
  price: 'text',
} as const satisfies Kinds
export const readVideo = record(videoKinds)
export type VideoRecord = RecordOf<typeof readVideo>

/** The fields of a help service as lists send it; its detail (`records/help.ts`) adds to them. */
export const serviceKinds = {
  id: 'id',
  cover_pic: 'text',
  name: 'text',
  /** Two decimals as a text; "0.00" is a free offer. */
  price: 'text',
  description: 'text',
} as const satisfies Kinds
export const readService = record(serviceKinds)
export type ServiceRecord = RecordOf<typeof readService>

/** The fields of an expert as lists send them; the detail (`records/help.ts`) adds the profile. */
export const expertKinds = {
  id: 'id',
  image: 'text',
  title: 'text',
  job: 'text',
  /** Labels joined by ",". */
  tags: 'text',
  /** "可预约" or "需排队"; other values show no badge. */
  flag: 'text',
} as const satisfies Kinds
export const readExpert = record(expertKinds)
export type ExpertRecord = RecordOf<typeof readExpert>

const questionKinds = {
  id: 'id',
  name: 'text',
  /** The expert's answer, an HTML fragment. */
  replay_content: 'text',
  addtime: 'text',
} as const satisfies Kinds
export const readQuestion = record(questionKinds)
export type QuestionRecord = RecordOf<typeof readQuestion>

export const readQuestionDetail = record({
  ...questionKinds,
  description: 'text',
  mark: 'text',
  is_like: 'number',
  comment_count: 'number',
})
export type QuestionDetail = RecordOf<typeof readQuestionDetail>

export const readReply = record({ nickname: 'text', content: 'text' })
export type ReplyRecord = RecordOf<typeof readReply>

export const readComment = record({
  id: 'id',
  avatar_url: 'text',
  nickname: 'text',
  content: 'text',
  addtime: 'text',
  repay: { list: readReply },
})
export type CommentRecord = RecordOf<typeof readComment>

export const readNotice = record({
  id: 'id',
  title: 'text',
  addtime: 'text',
  /** An HTML fragment. */
  content: 'text',
  image: 'text',
})
export type NoticeRecord = RecordOf<typeof readNotice>

/** A paid consultation offer of online consultation: a service record. */
export const readOffer = readService
export type OfferRecord = RecordOf<typeof readOffer>

/** An article (help and feedback, about us, a notice opened on its own). */
export const readArticle = record({ id: 'number', title: 'text', addtime: 'text', content: 'text' })
export type ArticleRecord = RecordOf<typeof readArticle>

export const readChapter = record({
  name: 'text',
  /** Length, shown as it comes. */
  time: 'text',
  /** Id of the chapter's video. */
  vid: 'text',
  /** 1 for the highlighted chapter. */
  status: 'number',
})
export type Chapter = RecordOf<typeof readChapter>

export const readCourse = record({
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
export type CourseRecord = RecordOf<typeof readCourse>

export const readPlayAuth = record({
  /** Playable address of the chapter. */
  playauth: 'text',
  cover_pic: 'text',
})
export type PlayAuth = RecordOf<typeof readPlayAuth>

/** The WeChat profile kept for binding a phone, handed on to the backend with the binding. */
export const readWechatProfile = record({
  openId: 'text',
  nickName: 'text',
  /** As WeChat numbers it: 0 unknown, 1 male, 2 female. */
  gender: 'number',
  avatarUrl: 'text',
})
export type WechatProfile = RecordOf<typeof readWechatProfile>

/** What sign-in and phone binding answer with. */
export const readSignIn = record({ token: 'text', userinfo: { one: readUser } })
export type SignIn = RecordOf<typeof readSignIn>

/** The pre-order answer: Alipay's signed order text in `res`, WeChat Pay's seven fields beside `data`. */
export const readPreOrder = record({
  order_id: 'number',
  /** Alipay: the signed order text. */
  res: 'raw',
  /** WeChat Pay: there when the seven fields beside it are. */
  data: 'raw',
  appid: 'raw',
  noncestr: 'raw',
  package: 'raw',
  partnerid: 'raw',
  prepayid: 'raw',
  timestamp: 'raw',
  sign: 'raw',
})
export type PreOrder = RecordOf<typeof readPreOrder>

/** A short video as `shortVideoList` lists it; the grid, the pager and the store share it. */
export const shortVideoKinds = {
  id: 'id',
  /** A second id of the video; travels in the pager's address, nothing reads it. */
  video_id: 'text',
  /** Cover picture. */
  image: 'text',
  title: 'text',
  /** 1 liked by the signed-in user, 0 not; anything else shows no heart. */
  is_like: 'number',
  like_count: 'number',
  /** Playable address. */
  playauth: 'text',
  /** The poster of the video. */
  huiyuan: { one: record({ nicheng: 'text' }) },
} as const satisfies Kinds
export const readShortVideo = record(shortVideoKinds)
export type ShortVideo = RecordOf<typeof readShortVideo>

/** The app's settings (`sys`): the growth collection's tips. */
export const readSettings = record({ tips: 'text' })
export type Settings = RecordOf<typeof readSettings>

/** What a share told to the backend answers with: the record's share count after it. */
export const readShareReceipt = record({ share_count: 'number' })
export type ShareReceipt = RecordOf<typeof readShareReceipt>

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
  comments: page(readComment, { comment_count: 'number' }),
  shortVideos: page(readShortVideo),
  shortVideo: one(readShortVideo),
  preOrder: one(readPreOrder),
  settings: one(readSettings),
  shared: one(readShareReceipt),
  /** Review mode: truthy while the app is under review. */
  review: numberData,
  none: anyData,
}
