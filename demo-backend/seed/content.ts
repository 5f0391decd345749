// Seed content of the home and content screens: banners, navigation, categories, courses with
// chapters, short videos, questions and articles (documents, educators, notices, live broadcasts).
import { pic, videoUrl } from '../media'
import { seedTime } from '../time'

/**
 * Builds the arrays behind the home and content screens at module load, with no random numbers:
 * many ids are a row's position plus a fixed base, and counts come from arithmetic on ids or
 * positions. Short seed tables are mapped into full records, with pic and videoUrl supplying media
 * and seedTime the times. Records link by number alone: courses and questions name a category,
 * comments name a course or question. Inserting or reordering rows therefore shifts ids and
 * silently moves those links. The const tables a mapping reads must stand above it, because the
 * mapping runs as soon as the module is evaluated.
 */
export interface Banner {
  id: number
  title: string
  image: string
  /** 1: home screen, 2: personal centre. */
  type: number
}

export interface NavEntry {
  id: number
  name: string
  pic_url: string
  /** A route without its leading slash. */
  url: string
}

export interface Category {
  id: number
  name: string
  /** 1: video categories, 2: question categories. */
  type: number
}

export interface Chapter {
  id: number
  name: string
  /**
   * Minutes and seconds as "09:53", both padded to two digits. The course total reads the first
   * two characters as minutes, so the padding has to stay.
   */
  time: string
  /**
   * Written as "vid-<course id>-<chapter number>". chapterVideo takes the course id out of the
   * middle part, so a change of this format has to be made in both places.
   */
  vid: string
}

export interface Course {
  id: number
  name: string
  cover_pic: string
  /** Running time in minutes. */
  time: string
  /** "免费" for free courses. */
  flag: string
  /** 0: catalogue course, 1: encyclopedia, 2: free video, 3: parents' favourite. */
  type: number
  /**
   * Id of a category of type 1, between 1 and 10 in the seeds.
   */
  cat_id: number
  /**
   * A decimal string with two places. Free courses are recognised by the exact text "0.00", so "0"
   * or "0.0" would count as paid.
   */
  price: string
  original_price: string
  /**
   * HTML produced by courseContent, with the course name and category already inserted.
   */
  content: string
  hit_count: number
  learn_count: number
  share_count: number
  like_count: number
  chapter_list: Chapter[]
  addtime: string
}

export interface ShortVideo {
  id: number
  video_id: string
  title: string
  image: string
  /**
   * Holds the result of videoUrl for this post's id, so here it is a video address.
   */
  playauth: string
  like_count: number
  addtime: string
  /**
   * Absent, not null, on posts without a poster; readers have to check for it before using the
   * name or avatar.
   */
  huiyuan?: { id: number; nicheng: string; avatar: string }
}

export interface Question {
  id: number
  cat_id: number
  name: string
  description: string
  mark: string
  replay_content: string
  addtime: string
  /** Shown on the home screen. */
  is_recommend: number
  like_count: number
}

export interface Article {
  id: number
  /** 1: document, 5: educator, 6: system notice, 11: live broadcast. */
  type: number
  title: string
  /**
   * HTML, unlike the plain text used for a question's description and answer.
   */
  content: string
  image: string
  addtime: string
  /** Live broadcasts only: 1 announced, 2 live now, 3 past. */
  status?: number
  description?: string
}

/**
 * The number given to pic repeats the banner's id, and the caption is written separately from the
 * title. A reworded title does not change the words passed for the picture.
 */
export const banners: Banner[] = [
  { id: 1, type: 1, title: '暑期家长公开课', image: pic('banner', 1, '暑期家长公开课 · 每周三直播') },
  { id: 2, type: 1, title: '专家一对一帮扶', image: pic('banner', 2, '专家一对一 · 手把手帮扶') },
  { id: 3, type: 1, title: '新学期学习规划', image: pic('banner', 3, '新学期学习规划训练营') },
  { id: 4, type: 2, title: '陪学计划', image: pic('banner', 4, '陪学计划 · 专属学习方案') },
  { id: 5, type: 2, title: '自助测评', image: pic('banner', 5, '自助测评 · 了解孩子成长') },
]

/**
 * Picture numbers are the entry's id plus 10, so entry 1 uses icon 11 and entry 10 uses icon 20.
 * The single character is the caption handed to pic.
 */
export const navEntries: NavEntry[] = [
  { id: 1, name: '在线咨询', pic_url: pic('icon', 11, '咨'), url: 'pages/index/Onlineconsultation' },
  { id: 2, name: '视频免费看', pic_url: pic('icon', 12, '免'), url: 'pages/index/VideoFreeMore' },
  { id: 3, name: '家长都爱看', pic_url: pic('icon', 13, '爱'), url: 'pages/index/ParentsLove' },
  { id: 4, name: '手把手帮扶', pic_url: pic('icon', 14, '帮'), url: 'pages/help/index' },
  { id: 5, name: '直播课堂', pic_url: pic('icon', 15, '播'), url: 'pages/index/livevideo' },
  { id: 6, name: '深度小百科', pic_url: pic('icon', 16, '百'), url: 'pages/index/EncyclopediaMore' },
  { id: 7, name: '问答天地', pic_url: pic('icon', 17, '问'), url: 'pages/index/BookListMore' },
  { id: 8, name: '专家团队', pic_url: pic('icon', 18, '专'), url: 'pages/help/moreexpert' },
  { id: 9, name: '陪学计划', pic_url: pic('icon', 19, '陪'), url: 'pages/mine/accompanystu/index' },
  { id: 10, name: '自助测评', pic_url: pic('icon', 20, '测'), url: 'pages/mine/selfhelp/index' },
]

/**
 * Position decides the id: the first name becomes category 1, the tenth category 10. Courses store
 * that number, so new names belong at the end; one inserted earlier would relabel the courses of
 * each category after it.
 */
const videoCategoryNames = ['家庭教育', '学习方法', '心理健康', '亲子沟通', '习惯养成', '升学规划', '青春期', '安全教育', '兴趣培养', '阅读写作']
/**
 * These names become categories 21 to 25 in this order, and the question seeds below refer to them
 * by those numbers.
 */
const questionCategoryNames = ['学习问题', '心理情绪', '亲子关系', '升学择校', '行为习惯']

/**
 * Both kinds share one array and one id range, so ids must not overlap. Video categories take 1 to
 * 10 and question categories start at 21, which leaves 11 to 20 free for further video names.
 */
export const categories: Category[] = [
  ...videoCategoryNames.map((name, i) => ({ id: i + 1, name, type: 1 })),
  ...questionCategoryNames.map((name, i) => ({ id: 21 + i, name, type: 2 })),
]

/**
 * A course takes its chapters from the front of this list. One with three chapters gets the first
 * three titles, and only a course with six reaches the closing one.
 */
const chapterNames = ['课程导学', '问题从哪里来', '方法与步骤', '典型案例分析', '家庭实践练习', '总结与答疑']

interface CourseSeed {
  name: string
  /**
   * Counted from 1, so courseContent subtracts 1 to look up the name. A number with no matching
   * name would put the word "undefined" into the course text.
   */
  cat: number
  type: number
  price: string
  original: string
  /**
   * From 2 to 6 in the seeds. Anything above 6 would still give six chapters, since slice stops at
   * the end of chapterNames without an error.
   */
  chapters: number
}

/**
 * The row index becomes the id, starting at 101: catalogue courses get 101 to 120, the
 * encyclopedia 121 to 128, free videos 129 to 134 and parents' favourites 135 to 142. seedComments
 * below and studyPlans in growth.ts use these ids as literals. A row added inside an earlier group
 * moves all later ids, so those literals would then point to other courses.
 */
const courseSeeds: CourseSeed[] = [
  // Catalogue courses, two per category.
  { name: '做智慧父母：家庭教育的十个关键', cat: 1, type: 0, price: '99.00', original: '199.00', chapters: 6 },
  { name: '读懂孩子的情绪密码', cat: 1, type: 0, price: '0.00', original: '59.00', chapters: 4 },
  { name: '高效学习法：从被动到主动', cat: 2, type: 0, price: '129.00', original: '259.00', chapters: 6 },
  { name: '错题本的正确用法', cat: 2, type: 0, price: '0.00', original: '39.00', chapters: 3 },
  { name: '青少年焦虑的识别与疏导', cat: 3, type: 0, price: '89.00', original: '169.00', chapters: 5 },
  { name: '帮孩子建立自信心', cat: 3, type: 0, price: '49.90', original: '99.00', chapters: 4 },
  { name: '非暴力沟通在家庭中的运用', cat: 4, type: 0, price: '79.00', original: '158.00', chapters: 5 },
  { name: '如何和孩子谈手机', cat: 4, type: 0, price: '0.00', original: '29.00', chapters: 3 },
  { name: '21天好习惯养成计划', cat: 5, type: 0, price: '59.00', original: '119.00', chapters: 6 },
  { name: '时间管理从小做起', cat: 5, type: 0, price: '39.90', original: '79.00', chapters: 4 },
  { name: '中考志愿填报全攻略', cat: 6, type: 0, price: '199.00', original: '399.00', chapters: 6 },
  { name: '新高考选科指南', cat: 6, type: 0, price: '149.00', original: '299.00', chapters: 5 },
  { name: '陪伴孩子平稳度过青春期', cat: 7, type: 0, price: '99.00', original: '198.00', chapters: 5 },
  { name: '青春期叛逆怎么办', cat: 7, type: 0, price: '0.00', original: '49.00', chapters: 3 },
  { name: '儿童居家安全必修课', cat: 8, type: 0, price: '0.00', original: '19.90', chapters: 3 },
  { name: '网络安全与防沉迷', cat: 8, type: 0, price: '29.90', original: '59.00', chapters: 4 },
  { name: '发现孩子的天赋与兴趣', cat: 9, type: 0, price: '69.00', original: '139.00', chapters: 4 },
  { name: '兴趣班怎么选不踩坑', cat: 9, type: 0, price: '0.00', original: '29.00', chapters: 3 },
  { name: '亲子共读的方法与书单', cat: 10, type: 0, price: '49.00', original: '99.00', chapters: 5 },
  { name: '作文提分的三个步骤', cat: 10, type: 0, price: '89.00', original: '179.00', chapters: 4 },
  // In-depth mini encyclopedia.
  { name: '孩子拖拉磨蹭怎么办', cat: 1, type: 1, price: '0.00', original: '19.90', chapters: 2 },
  { name: '孩子不爱说话是内向吗', cat: 1, type: 1, price: '0.00', original: '19.90', chapters: 2 },
  { name: '为什么孩子总说“不”', cat: 1, type: 1, price: '9.90', original: '29.90', chapters: 3 },
  { name: '二胎家庭如何平衡关爱', cat: 1, type: 1, price: '0.00', original: '19.90', chapters: 2 },
  { name: '考前失眠怎么调整', cat: 3, type: 1, price: '0.00', original: '19.90', chapters: 2 },
  { name: '怎样夸孩子才有效', cat: 4, type: 1, price: '0.00', original: '19.90', chapters: 2 },
  { name: '睡眠与学习效率', cat: 2, type: 1, price: '0.00', original: '19.90', chapters: 2 },
  { name: '孩子沉迷游戏的背后', cat: 8, type: 1, price: '9.90', original: '29.90', chapters: 3 },
  // Free videos.
  { name: '家长课堂：开学第一课', cat: 1, type: 2, price: '0.00', original: '0.00', chapters: 2 },
  { name: '如何陪孩子写作业', cat: 2, type: 2, price: '0.00', original: '0.00', chapters: 3 },
  { name: '亲子游戏十分钟', cat: 4, type: 2, price: '0.00', original: '0.00', chapters: 2 },
  { name: '认识孩子的学习风格', cat: 2, type: 2, price: '0.00', original: '0.00', chapters: 3 },
  { name: '家庭会议怎么开', cat: 4, type: 2, price: '0.00', original: '0.00', chapters: 2 },
  { name: '好好说话的力量', cat: 4, type: 2, price: '0.00', original: '0.00', chapters: 2 },
  // Parents' favourites.
  { name: '父母的格局决定孩子的未来', cat: 1, type: 3, price: '59.00', original: '99.00', chapters: 4 },
  { name: '别让焦虑毁了孩子', cat: 3, type: 3, price: '0.00', original: '39.00', chapters: 3 },
  { name: '孩子厌学的五个信号', cat: 2, type: 3, price: '39.00', original: '79.00', chapters: 5 },
  { name: '学霸家庭的共同习惯', cat: 5, type: 3, price: '69.00', original: '129.00', chapters: 4 },
  { name: '给孩子立规矩的艺术', cat: 5, type: 3, price: '0.00', original: '29.00', chapters: 3 },
  { name: '做孩子情绪的容器', cat: 3, type: 3, price: '49.00', original: '99.00', chapters: 4 },
  { name: '成绩之外更重要的事', cat: 1, type: 3, price: '0.00', original: '19.90', chapters: 3 },
  { name: '如何培养孩子的专注力', cat: 2, type: 3, price: '79.00', original: '149.00', chapters: 5 },
]

/**
 * Reads videoCategoryNames while the courses array is being built, so that list must already be
 * initialised. The course id doubles as the picture number, and the category name serves as both
 * caption and alt text.
 */
function courseContent(seed: CourseSeed, id: number): string {
  // Category 3, for example, reads index 2 and gives 心理健康.
  const category = videoCategoryNames[seed.cat - 1]
  return (
    `<p>本课程围绕“${seed.name}”展开，由资深家庭教育指导师主讲，结合大量真实家庭案例，帮助家长看清问题背后的原因。</p>` +
    `<p><strong>你将收获：</strong></p><ul><li>理解孩子行为背后的心理需求</li><li>掌握可以马上用起来的${category}方法</li><li>获得一份适合自己家庭的实践清单</li></ul>` +
    `<p><img src="${pic('picture', id, category)}" alt="${category}"></p>` +
    '<p>课程适合小学至高中阶段孩子的家长，每节课后都有家庭练习，建议边学边做。</p>'
  )
}

/**
 * The map also uses the index for the time: rows pass 0, 3, 6 and so on to seedTime, which spreads
 * the courses out instead of giving them all one moment.
 */
export const courses: Course[] = courseSeeds.map((seed, index) => {
  const id = 101 + index
  // Chapter ids are the course id times ten plus the chapter number, so course 101 has 1011 to
  // 1016 and course 102 starts at 1021. With at most nine chapters the ranges cannot meet. Minutes
  // fall between 6 and 19 and seconds between 0 and 59. For course 101, chapter 1 gives 6 + 101 %
  // 14 = 9 and 1313 % 60 = 53, so "09:53"; chapter 2 gives "16:22".
  const chapter_list = chapterNames.slice(0, seed.chapters).map((title, n) => ({
    id: id * 10 + n + 1,
    name: `第${n + 1}节 ${title}`,
    time: `${String(6 + ((id + n * 7) % 14)).padStart(2, '0')}:${String((id * 13 + n * 29) % 60).padStart(2, '0')}`,
    vid: `vid-${id}-${n + 1}`,
  }))
  // Adds whole minutes and drops the seconds, so the total is slightly below the real sum. The six
  // chapters of course 101 have 9, 16, 9, 16, 9 and 16 minutes, which makes 75.
  const minutes = chapter_list.reduce((sum, chapter) => sum + Number(chapter.time.slice(0, 2)), 0)
  // Each count is a floor plus a remainder, which keeps it in a fixed range and equal on each
  // load: hits run from 300 to 4999, learners from 120 to 2719, shares from 10 to 409 and likes
  // from 20 to 319. Course 101 gets 300 + 13837 % 4700 = 4737 hits and 120 + 5353 % 2600 = 273
  // learners.
  return {
    id,
    name: seed.name,
    cover_pic: pic('cover', id, seed.name),
    time: String(minutes),
    flag: seed.price === '0.00' ? '免费' : '精品',
    type: seed.type,
    cat_id: seed.cat,
    price: seed.price,
    original_price: seed.original,
    content: courseContent(seed, id),
    hit_count: 300 + ((id * 137) % 4700),
    learn_count: 120 + ((id * 53) % 2600),
    share_count: 10 + ((id * 17) % 400),
    like_count: 20 + ((id * 31) % 300),
    chapter_list,
    addtime: seedTime(index * 3),
  }
})

/** The address a chapter's video plays from. */
export function chapterVideo(vid: string): string {
  // "vid-101-3" splits into three parts and the middle one gives 101. Without a dash there is no
  // second part and the id becomes 0, while a middle part that is not a number gives NaN; neither
  // case throws.
  const courseId = Number(vid.split('-')[1] ?? 0)
  // Only the course id is passed on, so all chapters of one course play the same video.
  return videoUrl('course', courseId)
}

/**
 * Used twice over by shortVideos: once as written for the first twelve posts, then with a suffix
 * for the next twelve.
 */
const shortTitles = [
  '三句话让孩子主动写作业',
  '孩子发脾气时家长先做这一步',
  '早上不磨蹭的小妙招',
  '和青春期孩子聊天的开场白',
  '一分钟学会番茄学习法',
  '睡前亲子阅读怎么读',
  '孩子说“我不行”时怎么回应',
  '错题整理只需三步',
  '周末计划表这样做',
  '让孩子爱上运动的办法',
  '考试失利后的第一句话',
  '家务劳动也是好教育',
]
/**
 * A poster's id is 500 plus the position here, so one name keeps the same id and avatar across
 * posts. Posts 0, 5 and 10 all belong to poster 500.
 */
const posters = ['成长教练李老师', '心理咨询师周老师', '学习规划师陈老师', '阅读推广人林老师', '家庭教育指导师吴老师']

/**
 * Gives ids 201 to 224. The video_id is the id times a constant, written in hexadecimal, so
 * different ids cannot produce the same one; 201 becomes "sv1849a7".
 */
export const shortVideos: ShortVideo[] = Array.from({ length: 24 }, (_, index) => {
  const id = 201 + index
  // The remainder wraps round the title list, and the suffix tells the second round from the
  // first. Index 13 takes title 1 again and adds "（下）".
  const title = shortTitles[index % shortTitles.length] + (index >= shortTitles.length ? '（下）' : '')
  // Declared with its type first so that the optional poster can be attached afterwards. Indexes
  // 4, 9, 14 and 19 skip that step and have no huiyuan key at all.
  const video: ShortVideo = {
    id,
    video_id: `sv${(id * 7919).toString(16)}`,
    title,
    image: pic('short', id, title),
    playauth: videoUrl('short', id),
    like_count: 40 + ((id * 97) % 900),
    addtime: seedTime(index),
  }
  // Some posts come from the service itself and carry no poster.
  if (index % 5 !== 4) video.huiyuan = { id: 500 + (index % posters.length), nicheng: posters[index % posters.length], avatar: pic('avatar', 500 + (index % posters.length)) }
  return video
})

interface QuestionSeed {
  /**
   * A question category id, 21 to 25. It is copied unchanged, so no offset applies here.
   */
  cat: number
  name: string
  description: string
  /**
   * Tags in one string, separated by an ASCII comma without a space. The full-width comma used in
   * the other texts would not match that separator.
   */
  mark: string
  answer: string
}

/**
 * Sixteen rows become questions 301 to 316. seedComments refers to 301, 302 and 305 by number, so
 * new rows are best added at the end.
 */
const questionSeeds: QuestionSeed[] = [
  { cat: 21, name: '孩子写作业总是拖到很晚怎么办？', description: '孩子上初一，每天作业要写到十一点，中间总是玩橡皮、发呆，催了也没用。', mark: '作业拖拉,时间管理', answer: '先别急着催。建议和孩子一起把作业拆成25分钟一段的小任务，每完成一段休息5分钟，并把完成时间记录下来。一周后和孩子一起复盘，找到最容易拖延的科目，再针对性地调整顺序。家长要做的是陪伴和记录，而不是监工。' },
  { cat: 21, name: '数学成绩忽高忽低是什么原因？', description: '孩子数学有时考九十多分，有时只有六十多分，平时做题感觉都会。', mark: '数学,考试', answer: '成绩波动大多说明基础知识有漏洞，或者考试时审题、计算习惯不稳定。建议把近三次试卷的错题按“概念不清、审题失误、计算错误”分类统计，找出主要原因后再针对训练。' },
  { cat: 21, name: '孩子上课注意力不集中怎么改善？', description: '老师反映孩子上课经常走神，小动作多。', mark: '专注力,课堂', answer: '可以从作息和运动入手：保证每天九小时睡眠，每天至少半小时户外运动。在家做事时减少干扰，一次只做一件事，并用计时的方式逐步延长专注时间。' },
  { cat: 21, name: '英语单词总是记不住怎么办？', description: '每天背二十个单词，第二天就忘一半。', mark: '英语,记忆方法', answer: '遗忘是正常的。建议按照艾宾浩斯复习节奏，在第1、2、4、7天分别复习，并把单词放进句子里记。每天背的数量可以减少，但复习一定要跟上。' },
  { cat: 22, name: '孩子考前特别紧张，睡不着觉', description: '每次大考前一周孩子就开始失眠，吃饭也没胃口。', mark: '考试焦虑,睡眠', answer: '适度紧张有助于发挥，过度紧张才需要干预。家长先稳定自己的情绪，不在孩子面前反复强调考试的重要性。睡前可以和孩子一起做几分钟腹式呼吸，把担心的事写在纸上放到一边。' },
  { cat: 22, name: '孩子遇到一点挫折就哭，怎么引导？', description: '孩子八岁，搭积木倒了、下棋输了都会大哭。', mark: '挫折教育,情绪管理', answer: '先接纳情绪，再解决问题。可以说“输了确实让人难过”，等孩子平静后再一起想办法。平时多让孩子经历可控的小挑战，并肯定他努力的过程，而不只是结果。' },
  { cat: 22, name: '孩子总说自己笨，没有自信', description: '做题遇到难题就说“我就是笨”，不愿意尝试。', mark: '自信心,鼓励', answer: '避免给孩子贴标签，包括“聪明”这样的正面标签。表扬具体的努力和方法，比如“你刚才换了一种思路，很棒”。给孩子安排稍高于现有水平的任务，让他体验“努力后能做到”。' },
  { cat: 23, name: '孩子回家什么都不愿意跟我们说', description: '孩子上初二，放学回家就进房间，问什么都说“还行”。', mark: '亲子沟通,青春期', answer: '青春期孩子需要更多的自主空间。少问“今天考得怎么样”，多聊孩子感兴趣的话题；把说教换成倾听，孩子说话时不急着评价。每周可以安排一次没有手机的家庭时间。' },
  { cat: 23, name: '夫妻教育观念不一致怎么办？', description: '我管得严，爱人觉得应该放养，经常当着孩子的面争执。', mark: '家庭关系,教育观念', answer: '分歧可以有，但要在孩子不在场时沟通。先找共同目标，比如都希望孩子健康、快乐、有责任感，再商量具体规则。对孩子说话时保持口径一致，是规则能够执行的前提。' },
  { cat: 23, name: '二胎家庭老大总吃醋怎么办？', description: '自从有了妹妹，哥哥经常故意捣乱，还说我们偏心。', mark: '二胎,情绪', answer: '每天给老大留出专属的陪伴时间，哪怕只有十五分钟。邀请老大参与照顾妹妹，并具体地感谢他的帮助，让他感到自己被需要、被看见。' },
  { cat: 24, name: '中考选普高还是职高？', description: '孩子成绩中等偏下，担心考不上好的普高。', mark: '中考,升学规划', answer: '先客观评估孩子的学业水平和兴趣方向。普高和职高都有升学通道，关键是孩子能否在新环境中找到学习动力。可以带孩子实地参观学校，了解专业设置和升学数据后再做决定。' },
  { cat: 24, name: '新高考选科怎么选？', description: '孩子高一，对物理和历史都不太擅长。', mark: '新高考,选科', answer: '选科要兼顾三点：孩子的学科优势、兴趣以及目标专业的选科要求。建议先查阅目标院校专业的选科要求，再结合高一各次考试的成绩趋势来判断。' },
  { cat: 25, name: '孩子沉迷手机游戏怎么办？', description: '周末能玩一整天，收手机就发脾气。', mark: '手机管理,防沉迷', answer: '直接没收往往会激化矛盾。和孩子一起制定使用规则，比如完成作业后可以玩四十分钟，并写下来贴在墙上。同时丰富孩子的线下生活，运动、社交和兴趣爱好都能减少对游戏的依赖。' },
  { cat: 25, name: '孩子早上起床困难，天天迟到', description: '闹钟响了好几遍都起不来，每天早上都像打仗。', mark: '作息,习惯养成', answer: '起床难的根源往往是睡得晚。先把晚上的入睡时间固定下来，睡前一小时不使用电子产品。可以让孩子自己设闹钟、自己负责起床，家长减少催促，让孩子承担迟到的自然后果。' },
  { cat: 25, name: '孩子做事三分钟热度，怎么培养坚持？', description: '学过钢琴、画画、轮滑，都没坚持下来。', mark: '兴趣培养,坚持', answer: '开始前和孩子约定一个最短坚持周期，比如一学期。把大目标拆成看得见的小进步，及时记录和肯定。允许孩子在周期结束后重新选择，这样他更愿意认真投入。' },
  { cat: 25, name: '孩子不爱做家务，一叫就推脱', description: '孩子十岁，连自己的房间都不愿意整理。', mark: '家务劳动,责任感', answer: '从孩子能完成的小事做起，比如摆碗筷、收拾书包，并固定为他的“家庭职责”。做得不完美也不要替他返工，多用“谢谢你帮了大忙”来强化他的责任感。' },
]

/**
 * The time is cut to its first ten characters, whereas courses and articles keep the whole string.
 * Every fourth row is recommended, starting with the first: 301, 305, 309 and 313. Likes stay
 * between 5 and 124; index 4 gives 5 + 148 % 120 = 33.
 */
export const questions: Question[] = questionSeeds.map((seed, index) => ({
  id: 301 + index,
  cat_id: seed.cat,
  name: seed.name,
  description: seed.description,
  mark: seed.mark,
  replay_content: seed.answer,
  addtime: seedTime(index * 2 + 1).slice(0, 10),
  is_recommend: index % 4 === 0 ? 1 : 0,
  like_count: 5 + ((index * 37) % 120),
}))

/**
 * Pairs of name and introduction, in that order, since the articles mapping unpacks them by
 * position. The twelve rows become articles 11 to 22.
 */
const educatorSeeds = [
  ['王静', '国家二级心理咨询师，从事家庭教育指导十五年，擅长亲子关系与青春期沟通。'],
  ['李明远', '中学高级教师，二十年一线教学经验，专注学习方法与学习动力激发。'],
  ['陈晓', '儿童发展心理学硕士，擅长幼小衔接与儿童情绪管理。'],
  ['周立新', '升学规划师，长期研究中高考政策，帮助上千个家庭做出升学选择。'],
  ['林慧', '阅读推广人，亲子共读项目发起人，著有多本儿童阅读指导读物。'],
  ['吴海燕', '家庭教育指导师，擅长二胎家庭教育与家庭关系调适。'],
  ['赵磊', '青少年体育教育专家，倡导运动促进学习与身心健康。'],
  ['孙悦', '学校心理健康教师，专注考试焦虑与压力管理。'],
  ['郑浩', '青少年网络素养研究者，关注手机管理与防沉迷。'],
  ['黄蓉', '小学语文特级教师，擅长写作启蒙与阅读习惯培养。'],
  ['何志强', '职业生涯规划师，帮助高中生探索兴趣与专业方向。'],
  ['马丽', '亲子教育讲师，擅长非暴力沟通在家庭中的实践。'],
]

/**
 * The three omitted fields are added when articles spreads these rows, with ids 31 to 34 taken
 * from the order. The first notice also names picture 31 inside its own text, which equals its id
 * only while it stays first.
 */
const notices: Array<Omit<Article, 'id' | 'type' | 'image'>> = [
  {
    title: '暑期服务时间调整通知',
    addtime: seedTime(1, 30),
    content:
      '<p>亲爱的家长：</p><p>暑期期间，在线咨询服务时间调整为<strong>每天 9:00–21:00</strong>，<em>节假日照常服务</em>。</p>' +
      `<p><img src="${pic('picture', 31, '暑期服务时间')}" alt="服务时间"></p>` +
      '<script>alert("notice")</script>' +
      '<p><img src="/api/media/pic/none.png" onerror="alert(\'notice\')" alt="">如有疑问，请<a href="javascript:alert(\'notice\')">点击这里</a>联系客服。</p>',
  },
  {
    title: '家长公开课《如何陪伴孩子度过青春期》即将开讲',
    addtime: seedTime(3, 10),
    content: '<p>本周三晚 19:30，王静老师将在直播课堂与大家分享青春期沟通技巧，欢迎准时收看。</p><ul><li>青春期的身心变化</li><li>沟通中的三个误区</li><li>现场答疑</li></ul>',
  },
  {
    title: '自助测评新增“学习动力评估”',
    addtime: seedTime(6, 45),
    content: '<p>“我的—自助测评”新增<strong>学习动力评估</strong>，约 5 分钟完成，测评结束后可查看答题解析。</p>',
  },
  {
    title: '关于保护孩子个人信息的提示',
    addtime: seedTime(12, 5),
    content: '<p>请勿在评论区公开孩子的姓名、学校和联系方式。平台工作人员不会以任何理由索要您的验证码。</p>',
  },
]

/**
 * Title and status. The tuple type is needed: without it each element would be typed as string or
 * number, and status could not be assigned to the numeric field of Article.
 */
const liveSeeds: Array<[string, number]> = [
  ['如何陪伴孩子度过青春期', 1],
  ['暑假作业规划与习惯养成', 1],
  ['中考志愿填报答疑会', 1],
  ['亲子沟通工作坊（直播中）', 2],
  ['考前心理调适十分钟', 2],
  ['孩子厌学怎么办', 3],
  ['家庭阅读环境的打造', 3],
  ['手机管理家长会', 3],
  ['新高考选科解读', 3],
  ['二胎家庭的公平与爱', 3],
]

/**
 * Documents get their id from the caller instead of from a position, because theirs are not
 * consecutive: 1, 5, 6 and 7. They all share one time, and the id is also the picture number.
 */
function documentArticle(id: number, title: string, content: string): Article {
  return { id, type: 1, title, content, image: pic('picture', id, title), addtime: seedTime(30) }
}

/**
 * One array holds four kinds, so their id blocks must stay apart: documents below 11, educators
 * from 11, notices from 31 and broadcasts from 51. Educators and notices can each grow to twenty
 * rows before running into the next block. Only broadcasts carry a status, which also picks the
 * sentence shown in their text and the way their time is calculated.
 */
export const articles: Article[] = [
  documentArticle(
    1,
    '关于我们',
    '<p><strong>Parvelo</strong> 是面向家长的家庭教育服务平台，汇聚心理咨询师、一线教师和升学规划师，为家庭提供课程学习、专家问答和一对一帮扶服务。</p>' +
      `<p><img src="${pic('picture', 1, '关于我们')}" alt="关于我们"></p>` +
      '<p>我们相信，每一位家长都可以通过学习成为更好的父母。</p><p>客服电话：400-820-1036（工作日 9:00–18:00）</p>',
  ),
  documentArticle(
    5,
    '帮助与反馈',
    '<h3>常见问题</h3><p><strong>1. 购买的课程在哪里看？</strong><br>在“我的—我的学习”中可以找到已购买和学习过的课程。</p>' +
      '<p><strong>2. 帮扶服务如何预约？</strong><br>在“我要帮助”中选择服务和专家，确认订单并支付后，客服会在24小时内与您联系。</p>' +
      '<p><strong>3. 如何申请发票？</strong><br>下单时在“发票信息”中填写抬头和邮箱，电子发票将发送到您的邮箱。</p>' +
      '<p>其他问题请通过“我要咨询”联系在线客服。</p>',
  ),
  documentArticle(
    6,
    '服务内容',
    '<p>陪学计划由专属学习助理根据成长情况采集问卷，为孩子制定个性化学习方案，并每周跟进执行情况。</p>' +
      '<ul><li>成长情况采集与分析</li><li>专属学习计划制定</li><li>每周学习任务与督促</li><li>月度成长报告</li></ul>' +
      `<p><img src="${pic('picture', 6, '陪学计划')}" alt="陪学计划"></p>`,
  ),
  documentArticle(
    7,
    '网上沙龙',
    '<p>每月一次的家长网上沙龙，邀请专家与家长围绕一个主题展开讨论，分享经验、互相支持。</p><p>本月主题：<strong>假期里的学习与休息</strong>。报名请联系学习助理。</p>',
  ),
  ...educatorSeeds.map(([name, intro], index) => ({
    id: 11 + index,
    type: 5,
    title: `${name} · 家庭教育专家`,
    image: pic('portrait', 11 + index, name),
    addtime: seedTime(40 + index),
    content: `<p><strong>${name}</strong></p><p>${intro}</p><p><img src="${pic('picture', 11 + index, name)}" alt="${name}"></p><p>主讲课程与讲座覆盖全国两百余所学校，累计服务家庭逾万户。</p>`,
  })),
  ...notices.map((notice, index) => ({ ...notice, id: 31 + index, type: 6, image: pic('picture', 31 + index, notice.title) })),
  ...liveSeeds.map(([title, status], index) => ({
    id: 51 + index,
    type: 11,
    status,
    title,
    image: pic('live', 51 + index, title),
    addtime: seedTime(status === 3 ? 10 + index : -index, 0),
    content: `<p>直播主题：<strong>${title}</strong></p><p>${status === 1 ? '直播即将开始，届时请准时进入直播间。' : status === 2 ? '直播正在进行中，欢迎进入直播间互动提问。' : '本场直播已结束，可观看回放。'}</p><p><img src="${pic('picture', 51 + index, title)}" alt="${title}"></p>`,
  })),
]

const commentTexts = [
  '讲得很实在，回家就试了，孩子果然愿意配合了。',
  '终于明白孩子为什么总是顶嘴了，感谢老师！',
  '方法很好，就是坚持起来有点难。',
  '第三节的案例和我家情况一模一样，收获很大。',
  '希望能多出一些关于初中阶段的内容。',
  '已经推荐给孩子爸爸一起学习了。',
  '听完之后反思了很多，以前太着急了。',
  '老师的声音很温柔，讲解也很清楚。',
  '请问这个方法适合小学低年级的孩子吗？',
  '实践一周了，孩子写作业快了不少。',
  '内容干货满满，值得反复听。',
  '家长真的需要学习，感谢平台。',
]
const replyTexts = ['同感，我家也是这样。', '适合的，我家一年级用着效果不错。', '一起加油！', '谢谢分享经验。']
/**
 * The position also selects the avatar, numbered from 600, so a name keeps its picture wherever it
 * comments.
 */
export const commenterNames = ['晴天妈妈', '乐乐爸爸', '小雨妈妈', '一帆爸爸', '果果妈妈', '子涵妈妈', '浩浩爸爸', '朵朵妈妈', '安安爸爸', '星星妈妈']

export interface SeedComment {
  /**
   * Holds either a course id or a question id with no field to say which. That works because
   * courses use 101 to 142 and questions 301 to 316.
   */
  target: number
  nickname: string
  avatar_url: string
  content: string
  addtime: string
  /**
   * An empty array when there are no replies, so it can be looped over without a check.
   */
  replies: Array<{ nickname: string; content: string; addtime: string }>
}

/** Comments on the first courses and questions: enough to need "查看更多评论" and a second page. */
export const seedComments: SeedComment[] = [
  ...[101, 102, 103, 121, 135, 301, 302, 305].flatMap((target, t) => {
    // Course 101 gets 14 comments and question 301 gets 6; the other targets get 2 to 5 depending
    // on their place in the list. Course 121 is at place 3, so it gets 2 + 3 = 5.
    const count = target === 101 ? 14 : target === 301 ? 6 : 2 + (t % 4)
    return Array.from({ length: count }, (_, i) => {
      // Each target starts three names further on, so neighbouring threads open with different
      // people. The remainder wraps after ten names: the eleventh comment on course 101 comes from
      // the same person as the first.
      const nameIndex = (t * 3 + i) % commenterNames.length
      // Every third comment has a reply, written by the next name in the list so that nobody
      // answers themselves. When the index is also even, the platform assistant adds a second
      // reply. On course 101 that means replies at 0, 3, 6, 9 and 12, with the assistant at 0, 6
      // and 12.
      return {
        target,
        nickname: commenterNames[nameIndex],
        avatar_url: pic('avatar', 600 + nameIndex),
        content: commentTexts[(t + i) % commentTexts.length],
        addtime: seedTime(i + t, 37 * i),
        replies:
          i % 3 === 0
            ? [
                { nickname: commenterNames[(nameIndex + 1) % commenterNames.length], content: replyTexts[i % replyTexts.length], addtime: seedTime(i + t, 20) },
                ...(i % 2 === 0 ? [{ nickname: '平台助理', content: '感谢您的反馈，我们会持续更新内容。', addtime: seedTime(i + t, 10) }] : []),
              ]
            : [],
      }
    })
  }),
]
