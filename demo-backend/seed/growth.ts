// Seed content of the growth programme: evaluations with their questionnaires, the hand-in-hand
// programme (plan items, learning tasks, reports) and the study plans.
import { pic } from '../media'
import { seedTime } from '../time'

/**
 * Provides the growth programme's data as exported constants: scored questionnaires, a report,
 * weekly plan items, learning tasks and starter records. Small builders turn tuples into options
 * and questions, so letters and ids follow from position. Links are plain numbers: an evaluation
 * shares its id with its questionnaire, starter records name a plan item or task, and study plans
 * name course ids set by the row order in content.ts. No score is computed here, and the report
 * text does not depend on answers. The option builders are const functions, so they must stand
 * above the questionnaires array that calls them at load.
 */
export interface Evaluation {
  id: number
  name: string
  cover_pic: string
  price: string
  original_price: string
  /** The answer analysis offered after scoring (rich text). */
  detail: string
}

export interface ExamOption {
  /**
   * A capital letter given by position, starting at "A". Reordering options changes which answer a
   * stored letter refers to.
   */
  key: string
  /**
   * Can contain markup: one option of the growth collection is wrapped in a bold tag, so this is
   * not always plain text.
   */
  value: string
  /** Points of the option; never sent to the app. */
  score: number
}

export interface ExamQuestion {
  /**
   * Derived from the questionnaire id and the question's position, so inserting a question in the
   * middle renumbers the ones after it.
   */
  id: number
  name: string
  /** 1 single choice, 2 multiple choice, 3 true/false, 4 short answer. */
  type: number
  options: ExamOption[]
  /** Growth collection only: the group of the report the answer goes into. */
  group?: string
}

export interface Questionnaire {
  /**
   * Equals the evaluation's id for 601 to 606. The three questionnaires that belong to no
   * evaluation use the negative constants below.
   */
  id: number
  name: string
  questions: ExamQuestion[]
}

/** The growth collection questionnaire; answered once, it feeds the growth collection report. */
export const GROWTH_COLLECTION_ID = -3
/**
 * Negative ids keep these questionnaires clear of the evaluation ids, and questionnaire() relies
 * on the sign when it numbers their questions.
 */
export const PARENT_EVALUATION_ID = -1
export const STUDENT_EVALUATION_ID = -2

/**
 * A higher score means a better state, so the direction depends on the wording of the statement.
 * With true, "从不" scores 0 and "总是" scores 3; with false the order turns round, and "总是" about a
 * problem scores 0. Passing the wrong flag would reward the behaviour the question warns about.
 */
const frequency = (positive: boolean): ExamOption[] =>
  ['从不', '偶尔', '经常', '总是'].map((value, i) => ({ key: String.fromCharCode(65 + i), value, score: positive ? i : 3 - i }))
/**
 * Uses 3 and 0, the two ends of the frequency scale, so a yes or no question carries the same top
 * score as a frequency question. The flag says whether "是" is the favourable answer.
 */
const yesNo = (positiveYes: boolean): ExamOption[] => [
  { key: 'A', value: '是', score: positiveYes ? 3 : 0 },
  { key: 'B', value: '否', score: positiveYes ? 0 : 3 },
]
/**
 * Scores are matched to values by position. A missing score counts as 0 and a surplus one is
 * ignored, so lists of unequal length go unnoticed.
 */
const choices = (values: string[], scores: number[]): ExamOption[] =>
  values.map((value, i) => ({ key: String.fromCharCode(65 + i), value, score: scores[i] ?? 0 }))

/**
 * Question text, type, options and an optional group, in that order. The tuple keeps the long
 * tables below to one row per question.
 */
type QuestionSeed = [name: string, type: number, options: ExamOption[], group?: string]

/**
 * Adds the group key only when a group was given, so questions of the other questionnaires lack
 * the key instead of holding undefined.
 */
function questionnaire(id: number, name: string, seeds: QuestionSeed[]): Questionnaire {
  // Gives each questionnaire a block of one hundred numbers: 601 starts at 60101, and the negative
  // ids -1, -2 and -3 start at 1101, 1201 and 1301. Question ids therefore stay unique across
  // questionnaires as long as none has more than 99 questions.
  const base = id > 0 ? id * 100 : 1000 + -id * 100
  return {
    id,
    name,
    questions: seeds.map(([text, type, options, group], i) => ({ id: base + i + 1, name: text, type, options, ...(group ? { group } : {}) })),
  }
}

/**
 * The rows list only what differs; the map adds the cover and the analysis text, both built from
 * the evaluation's name. A new row also needs a questionnaire with the same id in the array below,
 * as each of these six has.
 */
export const evaluations: Evaluation[] = [
  { id: 601, name: '学习动力评估', price: '0.00', original_price: '19.90' },
  { id: 602, name: '亲子关系评估', price: '9.90', original_price: '29.90' },
  { id: 603, name: '青少年情绪健康筛查', price: '19.90', original_price: '49.90' },
  { id: 604, name: '学习习惯自评', price: '0.00', original_price: '9.90' },
  { id: 605, name: '手机使用情况评估', price: '9.90', original_price: '19.90' },
  { id: 606, name: '家长教养方式测评', price: '29.90', original_price: '59.90' },
].map((evaluation) => ({
  ...evaluation,
  cover_pic: pic('tile', evaluation.id, evaluation.name),
  detail: `<p><strong>${evaluation.name}·答题解析</strong></p><p>得分越高，说明该方面的状况越好。60分以下建议重点关注，可结合“在线咨询”与专家进一步沟通。</p><ul><li>80分以上：状态良好，继续保持</li><li>60–79分：有提升空间</li><li>60分以下：建议寻求专业帮助</li></ul>`,
}))

/**
 * Only the growth collection passes a group as fourth element. Its factual questions, such as
 * school stage or gender, score 0 for every option, so the chosen answer adds no points. In the
 * multiple choice questions each option has its own score: in 601 every subject is worth 1, and in
 * 605 study use is worth 2 and games 0.
 */
export const questionnaires: Questionnaire[] = [
  questionnaire(GROWTH_COLLECTION_ID, '成长情况采集', [
    ['孩子目前就读的学段是？', 1, choices(['小学低年级', '小学高年级', '初中', '高中'], [0, 0, 0, 0]), '基本情况'],
    ['孩子的性别是？', 1, choices(['男', '女'], [0, 0]), '基本情况'],
    ['孩子每天课外学习的时间大约是？', 1, choices(['不到半小时', '半小时到一小时', '一到两小时', '两小时以上'], [1, 2, 3, 2]), '学习情况'],
    ['孩子相对薄弱的学科有哪些？', 2, choices(['语文', '数学', '英语', '理科综合', '文科综合'], [0, 0, 0, 0, 0]), '学习情况'],
    ['孩子情绪波动是否频繁？', 1, frequency(false), '情绪与行为'],
    ['孩子每天使用手机或平板的时间？', 1, choices(['基本不用', '一小时以内', '一到三小时', '三小时以上'], [3, 2, 1, 0]), '情绪与行为'],
    ['主要由谁陪伴孩子学习？', 1, choices(['妈妈', '爸爸', '祖辈', '无人陪伴'], [0, 0, 0, 0]), '家庭环境'],
    ['您觉得家里的沟通氛围如何？', 1, choices(['<b>很融洽</b>', '比较融洽', '经常争吵', '很少交流'], [3, 2, 0, 1]), '家庭环境'],
  ]),
  questionnaire(PARENT_EVALUATION_ID, '家长评测', [
    ['帮扶期间，您与孩子的沟通是否变得更顺畅？', 1, frequency(true)],
    ['您能否坚持执行帮扶方案中的家庭任务？', 1, frequency(true)],
    ['孩子的学习主动性是否有所提高？', 1, frequency(true)],
    ['您是否仍会因为孩子的学习而情绪失控？', 1, frequency(false)],
    ['您是否愿意把帮扶服务推荐给其他家长？', 3, yesNo(true)],
  ]),
  questionnaire(STUDENT_EVALUATION_ID, '学生评测', [
    ['我能按时完成每天的学习任务。', 1, frequency(true)],
    ['遇到难题时，我愿意自己先想办法。', 1, frequency(true)],
    ['我觉得爸爸妈妈更理解我了。', 1, frequency(true)],
    ['我会因为考试而感到非常紧张。', 1, frequency(false)],
    ['我对接下来的学习有明确的目标。', 3, yesNo(true)],
  ]),
  questionnaire(601, '学习动力评估', [
    ['孩子会主动安排自己的学习时间。', 1, frequency(true)],
    ['孩子遇到不会的题目会主动请教。', 1, frequency(true)],
    ['孩子提到学习时表现出厌烦。', 1, frequency(false)],
    ['孩子有自己想考的学校或想做的职业。', 3, yesNo(true)],
    ['孩子对哪些科目表现出兴趣？（可多选）', 2, choices(['语文', '数学', '英语', '科学', '艺术体育'], [1, 1, 1, 1, 1])],
  ]),
  questionnaire(602, '亲子关系评估', [
    ['孩子愿意和您分享学校里的事情。', 1, frequency(true)],
    ['您和孩子每周有固定的相处时间。', 1, frequency(true)],
    ['您和孩子之间发生激烈争吵。', 1, frequency(false)],
    ['孩子犯错时会主动告诉您。', 1, frequency(true)],
  ]),
  questionnaire(603, '青少年情绪健康筛查', [
    ['孩子近两周经常感到心情低落。', 1, frequency(false)],
    ['孩子对以前喜欢的事情失去兴趣。', 1, frequency(false)],
    ['孩子入睡困难或早醒。', 1, frequency(false)],
    ['孩子容易烦躁、发脾气。', 1, frequency(false)],
    ['孩子有可以倾诉的朋友。', 3, yesNo(true)],
  ]),
  questionnaire(604, '学习习惯自评', [
    ['孩子写作业前会先整理好书桌。', 1, frequency(true)],
    ['孩子会在做完作业后自己检查。', 1, frequency(true)],
    ['孩子边写作业边玩手机或看电视。', 1, frequency(false)],
  ]),
  questionnaire(605, '手机使用情况评估', [
    ['孩子放下手机时会发脾气。', 1, frequency(false)],
    ['孩子睡前一小时仍在使用手机。', 1, frequency(false)],
    ['孩子能遵守家里约定的使用时间。', 1, frequency(true)],
    ['孩子使用手机主要做什么？（可多选）', 2, choices(['学习查资料', '聊天', '短视频', '游戏'], [2, 1, 0, 0])],
  ]),
  questionnaire(606, '家长教养方式测评', [
    ['孩子做决定前，您会先听取他的想法。', 1, frequency(true)],
    ['孩子没达到要求时，您会严厉批评。', 1, frequency(false)],
    ['您会向孩子解释规则背后的原因。', 1, frequency(true)],
    ['您和孩子的另一位家长教育观点一致。', 3, yesNo(true)],
  ]),
]

/**
 * The tips text states the number of questions in words. It matches the eight rows of the growth
 * collection and has to be edited along with them.
 */
export const sys = {
  tips: '成长情况采集问卷共8题，约需3分钟。请根据孩子最近一个月的真实情况作答，问卷提交后不可修改，如需补充可在提交后填写补充说明。',
  kefu_tel: '400-820-1036',
  version: '1.0.36',
}

export const REPORT_ID = 7001

/**
 * The text reads like a result but is fixed: other answers to the questionnaire do not alter it in
 * this module.
 */
export const report = {
  id: REPORT_ID,
  title: '成长情况采集报告',
  content:
    '根据您填写的成长情况采集问卷，孩子目前整体状态平稳，学习投入时间适中，但在情绪调节和电子产品使用方面需要关注。建议家长每天安排固定的亲子交流时间，并和孩子共同约定电子产品使用规则。以下是按维度整理的采集结果，如有补充，请在下方填写。',
}

/** Intake facts the tutor recorded before the questionnaire; the group of notes has none yet. */
export const intakeGroups = [
  { name: '咨询登记', question_list: [{ name: '本次咨询的主要问题', options: ['学习动力不足', '亲子沟通困难'] }, { name: '期望的帮扶周期', options: ['三个月'] }] },
  { name: '助理备注', question_list: [{ name: '助理的补充观察', options: [] as string[] }] },
]

/**
 * Plain text with newline characters between the numbered points, whereas the plan items and tasks
 * use HTML. Shown as HTML, the points would run together on one line.
 */
export const assistance = {
  content: '1. 每周两次导师一对一视频辅导，每次40分钟\n2. 每天完成助理布置的学习任务并拍照打卡\n3. 每周观看一节家庭教育课程并完成家庭练习\n4. 每月一次家长面谈，回顾帮扶进展',
  start_time: '2025-06-01',
  end_time: '2025-08-31',
  kefu_tel: '400-820-1036',
}

export interface PlanItem {
  id: number
  title: string
  /**
   * The week's theme. It is also inserted into content and plan_content, so one edit in the row
   * changes all three.
   */
  title1: string
  start_time: string
  /**
   * HTML, as is plan_content; content1 is plain text.
   */
  content: string
  plan_content: string
  content1: string
  /** The parent's answer before any change: 0 none, 1 agreed, 2 disagreed. */
  flag: number
}

/**
 * Positions become ids 7101 to 7104, and starterExecutions refers to 7101 by number. Only the
 * first week starts as agreed, which goes with its being the one already carried out; the rest
 * start unanswered. The start days are literal strings one week apart, so they do not move with
 * seedTime.
 */
export const planItems: PlanItem[] = [
  ['第一周：建立学习常规', '作息与学习时间', '2025-06-02', '固定起床、作业、睡觉时间，完成一周作息记录表。'],
  ['第二周：专注力训练', '番茄学习法', '2025-06-09', '每天用番茄学习法完成作业，记录每个番茄钟的完成情况。'],
  ['第三周：亲子沟通练习', '倾听与表达', '2025-06-16', '每天晚饭后进行十五分钟的“只听不评”聊天。'],
  ['第四周：阶段复盘', '回顾与调整', '2025-06-23', '和孩子一起回顾四周的变化，调整下一阶段目标。'],
].map(([title, title1, start_time, content1], index) => ({
  id: 7101 + index,
  title,
  title1,
  start_time,
  content: `<p>本周目标：<strong>${title1}</strong>。</p><p>导师将在本周两次辅导中示范方法，家长负责在家督促执行，并在“帮扶执行”中记录完成情况。</p>`,
  plan_content:
    '<table><tr><th>时间</th><th>内容</th><th>负责人</th></tr>' +
    `<tr><td>周一、周四</td><td>导师辅导：${title1}</td><td>导师</td></tr>` +
    '<tr><td>每天</td><td>任务打卡</td><td>孩子</td></tr><tr><td>周日</td><td>本周小结</td><td>家长</td></tr></table>',
  content1,
  flag: index === 0 ? 1 : 0,
}))

export interface Task {
  id: number
  title: string
  theme: string
  /**
   * Cut to the first ten characters of what seedTime returns.
   */
  addtime: string
  content: string
}

/**
 * Ids run from 7201 to 7204, and starterTaskReports uses 7201. The number passed to seedTime falls
 * by seven per row: 21, 14, 7, 0. The third row writes picture 7203 by hand, which equals its own
 * id only while it stays third.
 */
export const tasks: Task[] = [
  ['任务一', '整理一周作息表', '<p>和孩子一起填写一周作息表，标出学习、运动、娱乐的时间段，贴在书桌旁。</p>'],
  ['任务二', '番茄钟学习打卡', '<p>每天完成至少4个番茄钟（25分钟学习 + 5分钟休息），拍下计时记录。</p>'],
  ['任务三', '亲子共读一本书', `<p>本周共读《小王子》的前五章，读完后请孩子讲一讲最喜欢的片段。</p><p><img src="${pic('picture', 7203, '亲子共读')}" alt="共读"></p>`],
  ['任务四', '家庭会议', '<p>召开一次家庭会议，讨论暑假的安排，每位家庭成员都要发言。</p>'],
].map(([title, theme, content], index) => ({ id: 7201 + index, title, theme, addtime: seedTime(21 - index * 7).slice(0, 10), content }))

export const summary = {
  content:
    '<p><strong>帮扶总结</strong></p><p>经过三个月的帮扶，孩子的作息更加规律，每天能独立完成作业，专注时间由15分钟提升到35分钟左右。亲子沟通明显改善，孩子愿意主动分享学校里的事情。</p><p>后续建议：继续保持每日学习任务打卡，每周一次家庭会议。请家长和孩子分别完成下方的总结评测。</p>',
  image: pic('picture', 7301, '帮扶总结'),
  addtime: seedTime(2),
}

/**
 * The option texts are HTML, while the descriptions in colourDisc and analysisPlans are plain
 * text.
 */
export const growthStandard = {
  age: '13岁',
  gender: '男',
  options: [
    { name: '身体发育', content: '<p>身高、体重处于同龄人正常范围，每天保证<strong>9小时</strong>睡眠和1小时运动。</p>' },
    { name: '学习能力', content: '<p>能够独立完成作业，掌握基本的预习、复习方法，专注时间达到30分钟以上。</p>' },
    { name: '情绪管理', content: '<p>能识别并说出自己的情绪，遇到挫折时能在家长帮助下调整。</p>' },
    { name: '社会交往', content: '<p>有稳定的朋友，能与同学合作完成任务。</p>' },
    { name: '生活自理', content: '' },
  ],
}

/**
 * The color number is a rating from 1 to 5, where the texts show that low is poor: 1 needs urgent
 * improvement, 3 is average and 5 is very good. Each rating occurs once here.
 */
export const colourDisc = [
  { name: '学习能力', color: 3, illustrate: '学习能力处于中等水平。', description: '基础知识掌握较好，但学习方法单一，建议加强错题整理与复习规划。' },
  { name: '情绪管理', color: 2, illustrate: '情绪管理需要关注。', description: '遇到挫折时情绪波动较大，建议家长多倾听，帮助孩子识别和表达情绪。' },
  { name: '亲子关系', color: 4, illustrate: '亲子关系较好。', description: '孩子愿意与家长交流，家长可继续保持每日的陪伴时间。' },
  { name: '生活习惯', color: 1, illustrate: '生活习惯亟需改善。', description: '作息不规律、电子产品使用时间偏长，建议制定家庭使用规则。' },
  { name: '社会交往', color: 5, illustrate: '社会交往很好。', description: '孩子人际关系良好，乐于参与集体活动。' },
]

/**
 * Uses color with the same direction as colourDisc: falling asleep after midnight is rated 1, and
 * willing talk about school is rated 4. The key named default is a reserved word, so it works as a
 * property but must be renamed when destructured into a variable.
 */
export const analysisPlans = [
  {
    name: '学习习惯',
    questionList: [
      { name: '作业完成情况', description: '能否按时、独立完成作业', color: 3, default: '大部分时间能按时完成，偶尔需要督促。' },
      { name: '预习复习', description: '是否有预习和复习的习惯', color: 2, default: '基本没有预习习惯，复习集中在考前。' },
      { name: '错题整理', description: '是否整理和订正错题', color: 4, default: '有错题本，但订正不够及时。' },
    ],
  },
  {
    name: '情绪与沟通',
    questionList: [
      { name: '情绪表达', description: '能否用语言表达自己的情绪', color: 2, default: '情绪激动时容易沉默或发脾气。' },
      { name: '亲子交流', description: '与家长交流的意愿和频率', color: 4, default: '愿意交流学校中的趣事。' },
    ],
  },
  {
    name: '生活作息',
    questionList: [
      { name: '睡眠时间', description: '是否保证充足睡眠', color: 1, default: '经常十二点后入睡。' },
      { name: '运动时间', description: '每天户外运动的时间', color: 3, default: '每周运动三次左右。' },
    ],
  },
]

/** Study plans of my study: type 1 accompanied learning, type 2 hand-in-hand help. */
export const studyPlans = [
  { type: 1, name: '第一阶段：习惯养成', options: [{ title: '21天好习惯养成计划', class_id: 109 }, { title: '时间管理从小做起', class_id: 110 }] },
  { type: 1, name: '第二阶段：学习方法', options: [{ title: '高效学习法：从被动到主动', class_id: 103 }, { title: '错题本的正确用法', class_id: 104 }, { title: '睡眠与学习效率', class_id: 127 }] },
  { type: 1, name: '拓展阅读', options: [] as Array<{ title: string; class_id: number }> },
  { type: 2, name: '帮扶课程：亲子沟通', options: [{ title: '非暴力沟通在家庭中的运用', class_id: 107 }, { title: '如何和孩子谈手机', class_id: 108 }] },
  { type: 2, name: '帮扶课程：情绪管理', options: [{ title: '读懂孩子的情绪密码', class_id: 102 }, { title: '帮孩子建立自信心', class_id: 106 }] },
]

/** The education log a new parent starts with, newest first; more than one page, so the list pages on. */
export const starterLogs: Array<{ title: string; image: string[]; days: number; minutes: number }> = [
  ['今天和孩子一起整理了书桌，他主动把课本按科目分好类，还说以后每天自己整理。', ['整理书桌', '分类课本'], 1, 120],
  ['第一次尝试番茄学习法，孩子坚持了三个番茄钟，比平时专注多了。', [], 4, 200],
  ['周末去公园跑步，回来后孩子写作业特别快。', ['公园', '跑步', '作业', '晚饭'], 9, 60],
  ['晚饭后的“只听不评”聊天，孩子说起了和同桌闹别扭的事，我忍住没有插话。', ['饭后聊天'], 11, 30],
  ['孩子自己制定了暑假阅读计划，第一本选了《草房子》。', ['阅读计划', '草房子', '书架'], 13, 90],
  ['数学错题本坚持第七天，今天主动给我讲了一道应用题。', ['错题本', '应用题', '讲题', '草稿', '笔记'], 15, 45],
  ['和孩子约定了周末玩游戏的时间，今天按时放下了平板。', [], 17, 150],
  ['一起做了番茄炒蛋，孩子负责打鸡蛋，很开心。', ['厨房', '番茄炒蛋'], 19, 20],
  ['家长会上老师表扬孩子上课举手更积极了。', ['家长会'], 22, 300],
  ['孩子第一次独立完成科学小实验：让鸡蛋浮起来。', ['实验材料', '浮起的鸡蛋', '记录表'], 25, 80],
  ['今天情绪有些低落，没考好。我们一起分析了试卷，约好下周再看进步。', [], 28, 40],
  ['全家一起参加社区的植树活动，孩子负责浇水。', ['植树', '浇水', '合影', '小树', '社区', '工具'], 31, 10],
].map(([title, captions, days, minutes], index) => ({
  title: title as string,
  image: (captions as string[]).map((caption, at) => pic('picture', 8001 + index * 10 + at, caption)),
  days: days as number,
  minutes: minutes as number,
}))

/** The first week of the schedule has been carried out already, with its photos. */
export const starterExecutions: Array<[id: number, record: { content2: string; image: string | null }]> = [
  [
    7101,
    {
      content2: '本周按作息表执行了六天，周六因外出没有完成。孩子晚上十点前睡觉的次数明显增加。',
      image: [pic('picture', 7111, '作息表'), pic('picture', 7112, '睡前阅读'), pic('picture', 7113, '早起')].join(','),
    },
  ],
]

/** The first learning task has been reported already. */
export const starterTaskReports: Array<[id: number, record: { detail: string; image: string | null }]> = [
  [7201, { detail: '作息表已经贴在书桌旁，孩子每天睡前自己打勾。', image: [pic('picture', 7211, '作息表'), pic('picture', 7212, '打勾')].join(',') }],
]
