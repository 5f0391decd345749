// Seed content of the help services: services, consultation offers, experts, cases and ratings.
import { pic } from '../media'
import { seedTime } from '../time'
import { commenterNames } from './content'

export interface Service {
  id: number
  /** 1: help service. */
  type: number
  name: string
  cover_pic: string
  description: string
  /**
   * HTML, like `detail1`; the seeds paste the name into it unescaped, so a name must hold no
   * markup or straight double quotes.
   */
  detail: string
  detail1: string
  /**
   * Decimal text, not a number; the sample account's orders copy it unchanged.
   */
  price: string
  original_price: string
}

export interface Offer {
  id: number
  name: string
  cover_pic: string
  price: string
  description: string
}

export interface Expert {
  id: number
  image: string
  title: string
  job: string
  /**
   * Joined by ASCII commas without spaces, since the expert text splits on exactly that character.
   */
  tags: string
  /** "可预约", "需排队", or another state that shows no badge. */
  flag: string
  content: string
}

export interface Case {
  id: number
  image: string
  title: string
  content: string
}

/**
 * Holds no reference to what was rated; the link exists only as the key of the maps built below.
 */
export interface Rating {
  avatar_url: string
  nickname: string
  score: number
  content: string
  addtime: string
}

/** The introduction of the help home screen is always this service. */
export const INTRO_SERVICE_ID = 481

/**
 * Each row is name, description, price, original price. A row's position fixes its id, so add new
 * rows at the end: the sample orders in `DemoState` look up 482 and 483.
 */
const serviceSeeds: Array<[string, string, string, string]> = [
  ['手把手帮扶计划', '专家团队全程陪伴，从成长情况采集到帮扶总结，为家庭量身定制三个月帮扶方案。', '1980.00', '3980.00'],
  ['学习动力激发辅导', '针对厌学、拖延、缺乏目标的孩子，通过四次一对一辅导重建学习动力。', '599.00', '999.00'],
  ['亲子关系修复咨询', '心理咨询师与家长、孩子分别面谈，找到冲突根源，给出可执行的沟通方案。', '399.00', '699.00'],
  ['青春期成长陪伴', '为期八周的成长陪伴，帮助孩子和家长共同度过青春期的关键阶段。', '1280.00', '1980.00'],
  ['升学规划一对一', '升学规划师结合孩子成绩和兴趣，给出中考、高考升学路径建议。', '899.00', '1599.00'],
  ['考前心理减压', '三次线上心理辅导，缓解考试焦虑，帮助孩子以平和心态迎接考试。', '299.00', '499.00'],
  ['习惯养成训练营', '21天线上打卡训练，助理每日点评，帮助孩子养成作息、阅读和整理的好习惯。', '199.00', '399.00'],
]

export const services: Service[] = serviceSeeds.map(([name, description, price, original_price], index) => {
  // Seven rows give 481 to 487; an eleventh would reach 491, where the offers start.
  const id = INTRO_SERVICE_ID + index
  return {
    id,
    type: 1,
    name,
    cover_pic: pic('tile', id, name),
    description,
    detail:
      `<p><img src="${pic('picture', id, name)}" alt="${name}"></p>` +
      `<p><strong>服务对象：</strong>小学至高中阶段、在学习或成长中遇到困难的孩子及其家长。</p>` +
      '<p><strong>服务流程：</strong>成长情况采集 → 专家分析 → 制定方案 → 执行督促 → 总结评估。</p>',
    detail1:
      '<p><strong>服务保障：</strong></p><p>专家均具备相关资质并经过平台审核；服务开始前可免费沟通一次，确认需求后再开始计费。</p>' +
      `<p><img src="${pic('picture', id + 100, '服务保障')}" alt="服务保障"></p>`,
    price,
    original_price,
  }
})

/**
 * Ids are written out here, so rows may move freely; the sample history orders 493 by id. The
 * closing `map` adds the cover, drawn from the same id and name.
 */
export const offers: Offer[] = [
  { id: 491, name: '免费问诊 · 15分钟', price: '0.00', description: '首次咨询免费，由助理了解情况并推荐合适的专家。' },
  { id: 492, name: '图文咨询', price: '29.90', description: '文字描述问题，专家在24小时内给出详细解答。' },
  { id: 493, name: '语音咨询 · 30分钟', price: '99.00', description: '与专家语音沟通，现场答疑，适合问题较复杂的家庭。' },
  { id: 494, name: '视频咨询 · 60分钟', price: '199.00', description: '面对面视频沟通，专家深入分析并给出书面建议。' },
  { id: 495, name: '学习规划咨询', price: '149.00', description: '规划师评估孩子学习现状，制定一个学期的学习规划。' },
  { id: 496, name: '心理评估咨询', price: '259.00', description: '专业心理评估与解读，适合情绪困扰明显的孩子。' },
].map((offer) => ({ ...offer, cover_pic: pic('tile', offer.id, offer.name) }))

/**
 * Each row is title, job, tags, flag. The sample orders pick experts by position (0, 1 and 3), so
 * reordering changes whom they name, and fewer than four rows would make building that history
 * throw.
 */
const expertSeeds: Array<[string, string, string, string]> = [
  ['王静', '国家二级心理咨询师', '亲子沟通,青春期,情绪管理', '可预约'],
  ['李明远', '中学高级教师', '学习方法,学习动力', '可预约'],
  ['陈晓', '儿童发展心理学硕士', '幼小衔接,情绪管理', '需排队'],
  ['周立新', '高级升学规划师', '中考,高考,志愿填报', '可预约'],
  ['林慧', '阅读推广人', '亲子阅读,写作启蒙', '需排队'],
  ['吴海燕', '家庭教育指导师', '二胎家庭,家庭关系', '可预约'],
  ['赵磊', '青少年体育教育专家', '运动习惯,身心健康', '休息中'],
  ['孙悦', '学校心理健康教师', '考试焦虑,压力管理', '可预约'],
  ['郑浩', '网络素养研究者', '手机管理,防沉迷', '需排队'],
  ['黄蓉', '小学语文特级教师', '写作,阅读习惯', '可预约'],
  ['何志强', '职业生涯规划师', '选科,专业选择', '可预约'],
  ['马丽', '亲子教育讲师', '非暴力沟通,亲子关系', '需排队'],
]

/**
 * Ids run from 801 to 812 by position. In `content` the tags are rejoined for prose: "中考,高考,志愿填报"
 * becomes "中考、高考、志愿填报".
 */
export const experts: Expert[] = expertSeeds.map(([title, job, tags, flag], index) => ({
  id: 801 + index,
  image: pic('portrait', 801 + index, title),
  title,
  job,
  tags,
  flag,
  content: `${title}，${job}。从业十余年，擅长${tags.split(',').join('、')}等方向，累计服务家庭一千余户。咨询风格温和务实，注重给家长可以马上落地的方法。`,
}))

/**
 * Titles also land in an `alt` attribute unescaped, hence the curly quotes: a straight double
 * quote would end the attribute early.
 */
const caseSeeds = [
  '从厌学到主动学习：初二男孩的三个月',
  '告别手机依赖，一家人重新坐在一起吃饭',
  '中考前焦虑失眠，一个月后平稳上考场',
  '二胎家庭里，哥哥终于不再“捣乱”',
  '拖延写作业到深夜，到九点前完成',
  '青春期“冷战”半年后，母女重新开口',
  '数学从六十分到九十分的方法调整',
  '内向孩子在班级里交到了朋友',
  '高一选科纠结，找到了兴趣方向',
  '早上起床不再“打仗”',
  '从被动阅读到每天主动读书一小时',
  '单亲家庭里的坚强成长',
  '运动让孩子的专注力明显提升',
  '考试失利后重建自信',
]

/**
 * The child's age depends on position alone, cycling from 10 to 16: the seventh case says 16, the
 * eighth 10 again.
 */
export const cases: Case[] = caseSeeds.map((title, index) => {
  const id = 901 + index
  return {
    id,
    image: pic('case', id, title),
    title,
    content:
      `<p><strong>家庭情况：</strong>孩子${10 + (index % 7)}岁，家长通过平台预约了帮扶服务。</p>` +
      `<p><strong>帮扶过程：</strong>专家先与家长深入沟通，完成成长情况采集，随后制定了分阶段的帮扶方案，并由助理每周跟进执行。</p>` +
      `<p><img src="${pic('picture', id, title)}" alt="${title}"></p>` +
      '<p><strong>帮扶效果：</strong>经过一段时间的调整，孩子的状态明显好转，家长也掌握了与孩子相处的新方法。</p>',
  }
})

const ratingTexts = [
  '老师非常专业，给的建议很具体，回家就能用。',
  '孩子愿意和老师聊，状态比之前好多了。',
  '服务很及时，助理每周都会跟进。',
  '价格有点高，但物有所值。',
  '第一次咨询就找到了问题的关键，感谢！',
  '方案很细致，执行起来有章可循。',
]

/**
 * Builds the same ratings for the same seed, with no randomness. The seed, an entity's id, shifts
 * where names and texts start, so neighbouring ids don't open with the same text.
 */
function ratings(seed: number, count: number): Rating[] {
  return Array.from({ length: count }, (_, i) => {
    // Picks both nickname and avatar, so a given name keeps one picture in every list.
    const nameIndex = (seed + i) % commenterNames.length
    // A point is lost when `seed + i` divides by 3, and another at the fifth entry. Seed 801 with
    // five entries scores 4, 5, 5, 4, 4. Entries lie four days apart, offset by `seed % 5`: days
    // 1, 5, 9, 13, 17.
    return {
      avatar_url: pic('avatar', 600 + nameIndex),
      nickname: commenterNames[nameIndex],
      score: 5 - ((seed + i) % 3 === 0 ? 1 : 0) - (i === 4 ? 1 : 0),
      content: ratingTexts[(seed + i) % ratingTexts.length],
      addtime: seedTime(i * 4 + (seed % 5), 15),
    }
  })
}

/** Ratings of each service, newest first; the first service has enough for two pages. */
export function serviceRatings(): Map<number, Rating[]> {
  // The seven services get 13, 3, 4, 5, 2, 3 and 4 ratings. Each call builds new arrays, so
  // separate `DemoState` instances share none.
  return new Map(services.map((service, index) => [service.id, ratings(service.id, index === 0 ? 13 : 2 + (index % 4))]))
}

/** Ratings of each expert, newest first. */
export function expertRatings(): Map<number, Rating[]> {
  // Counts repeat as 5, 6, 2 along the list, so every third expert has a short one.
  return new Map(experts.map((expert, index) => [expert.id, ratings(expert.id, index % 3 === 2 ? 2 : 5 + (index % 3))]))
}
