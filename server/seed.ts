// The demo world of a first start: the service's fourteen circles (ids 28..41), their owners and
// a few members, posts with pictures, comments and likes. Everything here is fixed, so every fresh
// database looks the same; only the times are counted back from the moment of seeding.
// Demo accounts have no password: sign in with an e-mailed code (see GET /dev/outbox).
import fs from 'node:fs';
import path from 'node:path';
import { SEEDED_CIRCLES } from '../src/shared/seededCircleSource';
import type { AppContext } from './context';
import { grantPoints, POINTS_RULES } from './lib/points';
import { postLabel } from './lib/posts';
import { makeExcerpt } from './lib/text';
import { sqlTime } from './lib/time';

/**
 * Resolved from this module's own folder, not the working directory, so seeding finds the pictures
 * wherever the server is started from. installSeedMedia reads this folder, and image and video
 * names used in the tables below must exist here as .jpg, .png or .webm files, since other endings
 * are not copied.
 */
export const SEED_MEDIA_DIR = path.join(__dirname, 'seed-media');
/**
 * Domain part of the demo accounts' e-mails: seedDemo joins a user's key, an @ and this value.
 * Exported so that other modules can recognise or build the same accounts without repeating the
 * text.
 */
export const DEMO_DOMAIN = 'demo.lumvale.com';

/**
 * One demo account. The key is only a handle inside this module: other tables name people by it
 * and seedDemo's uid() turns it into a row id. The name is also copied as plain text into replies
 * and notices, so both maps built from this list must cover the same keys.
 */
interface DemoUser {
  key: string;
  name: string;
  bio: string;
  avatar: string;
}

/**
 * Order matters: position i sets the sign-up time to 250 - i days ago, so team (0) signed up 250
 * days ago and leo (13) 237 days ago. Memberships in CIRCLES start later than that, so inserting
 * or moving entries here can put an account's creation after its first join.
 */
const USERS: DemoUser[] = [
  { key: 'team', name: 'Lumvale 团队', bio: '官方账号，有问题找我们。', avatar: '/avatars/demo-1.png' },
  {
    key: 'linqiu',
    name: '林秋',
    bio: '图书编辑，一年读五十本书的目标还没完成过。',
    avatar: '/avatars/demo-2.png',
  },
  { key: 'zhaoming', name: '赵明', bio: '上班族，业余研究公司年报十年。', avatar: '/avatars/demo-3.png' },
  { key: 'amei', name: '阿梅', bio: '拿着旧相机到处走。', avatar: '/avatars/demo-4.png' },
  { key: 'chenchu', name: '陈大厨', bio: '家里掌勺的那个人。', avatar: '/avatars/demo-5.png' },
  { key: 'xiaopao', name: '小跑', bio: '半马 1 小时 52 分，目标全马。', avatar: '/avatars/demo-6.png' },
  {
    key: 'laozhou',
    name: '老周',
    bio: '独立开发者，做过三个 App，活下来一个。',
    avatar: '/avatars/demo-7.png',
  },
  { key: 'yuki', name: 'Yuki 老师', bio: '教日语和英语的自由职业者。', avatar: '/avatars/demo-8.png' },
  { key: 'doudou', name: '豆豆妈', bio: '两岁宝宝的新手妈妈。', avatar: '' },
  { key: 'wangge', name: '王哥', bio: '做了十二年招聘，看过上万份简历。', avatar: '' },
  { key: 'xiaolin', name: '小林', bio: '', avatar: '' },
  { key: 'azhe', name: '阿哲', bio: '程序员，爱看电影。', avatar: '' },
  { key: 'susu', name: '苏苏', bio: '平面设计师。', avatar: '' },
  { key: 'leo', name: 'Leo', bio: 'Gap year 中。', avatar: '' },
];

/**
 * One demo circle. Leaving an optional field out selects the plain case when the row is written:
 * free, public, searchable, no approval, member list visible, questions free of charge and no
 * preview posts.
 */
interface CircleSetup {
  /**
   * Must also be an id in SEEDED_CIRCLES, which supplies the name and description; seeding throws
   * when it has none. Posts and questions refer to circles by this same number.
   */
  id: number;
  owner: string;
  /**
   * Number within the owner picture's file name, lv-anime-owner-N.jpg. It belongs to the circle,
   * not to the user: linqiu has 2 in circle 29 and 10 in circle 38.
   */
  ownerAvatar: number;
  theme: string;
  cover?: string;
  /**
   * Age of the circle in days. Members join at three-day steps after it, so it has to exceed three
   * times the number of members or the last ones would join in the future. Circle 41 is 80 days
   * old and its third member joined 71 days ago.
   */
  daysAgo: number;
  inviteCode: string;
  official?: boolean;
  private?: boolean;
  approval?: boolean;
  /**
   * Absent means a stored price of 0 with the period 'month'. This is separate from usdt below;
   * circle 34 sets both.
   */
  paid?: { cents: number; period: 'month' | 'year' };
  /**
   * Setting this alone switches entry_mode from 'free' to 'usdt', whatever paid says.
   */
  usdt?: number;
  /**
   * Price of a question in cents. Without it questions are free (ask_free 1, price 0). A circle
   * named by a paid or unpaid entry in QUESTIONS needs a value above 0 here, otherwise seeding
   * stops.
   */
  ask?: number;
  preview?: number;
  /**
   * Stored inverted, as members_visible 0.
   */
  membersHidden?: boolean;
  /**
   * Pairs of user key and role, in joining order. The owner must not be listed, because seedDemo
   * writes the owner's membership itself.
   */
  members: [string, 'admin' | 'member'][];
}

/**
 * The order of this list decides each user's sort_order, which counts the memberships met so far.
 * For linqiu that gives circle 28 first, 29 second, 36 third and 38 fourth, with owned and joined
 * circles sharing one count.
 */
const CIRCLES: CircleSetup[] = [
  {
    id: 28,
    owner: 'team',
    ownerAvatar: 1,
    theme: '官方',
    cover: 'lv-seed-desk-morning.jpg',
    daysAgo: 240,
    inviteCode: 'HELLO28',
    official: true,
    members: [
      ['linqiu', 'member'],
      ['amei', 'member'],
      ['xiaolin', 'member'],
      ['azhe', 'member'],
      ['susu', 'member'],
      ['leo', 'member'],
      ['doudou', 'member'],
    ],
  },
  {
    id: 29,
    owner: 'linqiu',
    ownerAvatar: 2,
    theme: '阅读',
    cover: 'lv-seed-bookshelf.jpg',
    daysAgo: 210,
    inviteCode: 'READ29',
    members: [
      ['xiaolin', 'admin'],
      ['susu', 'member'],
      ['leo', 'member'],
      ['azhe', 'member'],
    ],
  },
  {
    id: 30,
    owner: 'zhaoming',
    ownerAvatar: 3,
    theme: '投资',
    cover: 'lv-seed-market-chart.jpg',
    daysAgo: 200,
    inviteCode: 'VALUE30',
    paid: { cents: 6800, period: 'month' },
    ask: 2000,
    preview: 2,
    members: [
      ['azhe', 'member'],
      ['wangge', 'member'],
    ],
  },
  {
    id: 31,
    owner: 'amei',
    ownerAvatar: 4,
    theme: '摄影',
    cover: 'lv-seed-night-street.jpg',
    daysAgo: 180,
    inviteCode: 'PHOTO31',
    members: [
      ['leo', 'member'],
      ['susu', 'admin'],
      ['xiaolin', 'member'],
    ],
  },
  {
    id: 32,
    owner: 'chenchu',
    ownerAvatar: 5,
    theme: '美食',
    cover: 'lv-seed-noodle-bowl.jpg',
    daysAgo: 170,
    inviteCode: 'COOK32',
    members: [
      ['doudou', 'member'],
      ['xiaolin', 'member'],
      ['wangge', 'member'],
    ],
  },
  {
    id: 33,
    owner: 'xiaopao',
    ownerAvatar: 6,
    theme: '运动',
    cover: 'lv-seed-running-track.jpg',
    daysAgo: 160,
    inviteCode: 'RUN33',
    members: [
      ['leo', 'member'],
      ['azhe', 'member'],
    ],
  },
  {
    id: 34,
    owner: 'laozhou',
    ownerAvatar: 7,
    theme: '独立开发',
    cover: 'lv-seed-code-window.jpg',
    daysAgo: 150,
    inviteCode: 'INDIE34',
    paid: { cents: 29800, period: 'year' },
    usdt: 38_000_000,
    preview: 1,
    members: [['azhe', 'admin']],
  },
  {
    id: 35,
    owner: 'yuki',
    ownerAvatar: 8,
    theme: '语言',
    cover: 'lv-seed-word-cards.jpg',
    daysAgo: 140,
    inviteCode: 'WORD35',
    approval: true,
    members: [
      ['xiaolin', 'member'],
      ['leo', 'member'],
    ],
  },
  {
    id: 36,
    owner: 'team',
    ownerAvatar: 1,
    theme: '反馈',
    daysAgo: 235,
    inviteCode: 'IDEA36',
    // Feedback is read by everybody, members or not.
    preview: 20,
    members: [
      ['linqiu', 'member'],
      ['azhe', 'member'],
      ['susu', 'member'],
      ['xiaolin', 'member'],
    ],
  },
  {
    id: 37,
    owner: 'doudou',
    ownerAvatar: 9,
    theme: '亲子',
    cover: 'lv-seed-balloons.jpg',
    daysAgo: 120,
    inviteCode: 'BABY37',
    private: true,
    approval: true,
    membersHidden: true,
    members: [['chenchu', 'member']],
  },
  {
    id: 38,
    owner: 'linqiu',
    ownerAvatar: 10,
    theme: '电影',
    cover: 'lv-seed-film-strip.jpg',
    daysAgo: 110,
    inviteCode: 'FILM38',
    members: [
      ['azhe', 'admin'],
      ['leo', 'member'],
      ['susu', 'member'],
    ],
  },
  {
    id: 39,
    owner: 'amei',
    ownerAvatar: 11,
    theme: '旅行',
    cover: 'lv-seed-island-route.jpg',
    daysAgo: 100,
    inviteCode: 'TRIP39',
    members: [
      ['leo', 'member'],
      ['xiaopao', 'member'],
    ],
  },
  {
    id: 40,
    owner: 'susu',
    ownerAvatar: 12,
    theme: '设计',
    cover: 'lv-seed-colour-palette.jpg',
    daysAgo: 90,
    inviteCode: 'DESIGN40',
    preview: 3,
    membersHidden: true,
    members: [
      ['amei', 'member'],
      ['laozhou', 'member'],
    ],
  },
  {
    id: 41,
    owner: 'wangge',
    ownerAvatar: 13,
    theme: '职场',
    daysAgo: 80,
    inviteCode: 'CAREER41',
    ask: 1500,
    members: [
      ['xiaolin', 'member'],
      ['azhe', 'member'],
      ['leo', 'member'],
    ],
  },
];

/**
 * A comment in a SeedPost. Its place in the array matters twice: it sets the time, half an hour
 * after the previous comment, and it is the number that a later reply uses. A reply can therefore
 * only point to an earlier entry, whose row id is already known.
 */
interface SeedComment {
  by: string;
  body: string;
  /** Index of the comment this one answers, within the same post. */
  reply?: number;
}

/**
 * One demo post; circle, by, hoursAgo and body are enough. The optional lists are read with an
 * empty list as fallback, so undefined and a missing field behave the same, which the generators
 * below make use of.
 */
interface SeedPost {
  circle: number;
  by: string;
  /**
   * Hours before the moment of seeding. It decides the insertion order, and the creation, pin and
   * plaza times all equal it. Later events are counted from it: a hidden post needs more than 5,
   * because its review is dated five hours after it was written.
   */
  hoursAgo: number;
  /**
   * Also the key by which SAVED finds a post, so titles used there must match exactly. If two
   * posts share a title, the newer one is found.
   */
  title?: string;
  body: string;
  tags?: string[];
  /**
   * File names without a folder; the URL prefix is added while seeding. For a post without a video
   * the first picture also becomes its media_url, so order matters.
   */
  images?: string[];
  pinned?: boolean;
  featured?: boolean;
  plaza?: boolean;
  views?: number;
  /**
   * Keys in the order of liking: the first like comes one hour after the post, the second two
   * hours after it, and so on.
   */
  likes?: string[];
  comments?: SeedComment[];
  /** A video of the seed media, with a picture of its own as the cover. */
  video?: { file: string; cover: string };
  link?: { url: string; title: string };
  /** Waits for review, with the reason told to the author and the words that held it. */
  held?: { reason: string; note: string };
  /** Rejected by a reviewer. */
  hidden?: boolean;
  /** Shown only to these members (and the owner). */
  onlyFor?: string[];
  /** Demo accounts that saved the post. */
  savedBy?: string[];
}

/**
 * Written by hand and grouped by circle for reading. Position has no effect on time, because
 * seedDemo sorts all posts by age before inserting them.
 */
const POSTS: SeedPost[] = [
  // 28 新人报到处
  {
    circle: 28,
    by: 'team',
    hoursAgo: 24 * 200,
    pinned: true,
    featured: true,
    plaza: true,
    views: 1280,
    title: '欢迎来到 Lumvale：三分钟上手指南',
    body: '你好，欢迎你！Lumvale 是一个以「圈子」为单位的社区：每个圈子都有一位圈主，大家围绕一个共同的兴趣分享日常、交流经验。\n\n怎么开始？先在「公共空间」逛一逛，看到喜欢的圈子就点进去。免费圈子可以直接加入；有的圈子需要圈主审核，你可以附上一句自我介绍；付费圈子会写清楚价格和周期。\n\n加入之后，你可以发帖（最多九张图）、评论、点赞、收藏，也可以把喜欢的内容做成分享图发给朋友。每天签到还能领积分，积分可以用来解锁部分付费圈子。\n\n遇到问题、想要新功能？去「产品改善室」告诉我们，团队会逐条回应。祝你在这里找到同好！',
    tags: ['新手指南', '官方'],
    images: ['lv-seed-desk-morning.jpg'],
    likes: ['linqiu', 'amei', 'xiaolin', 'azhe', 'susu', 'leo'],
    comments: [
      { by: 'xiaolin', body: '写得很清楚，谢谢！' },
      { by: 'team', body: '不客气，玩得开心～', reply: 0 },
      { by: 'leo', body: '积分在哪里看？' },
      { by: 'team', body: '「我的」页面顶部的积分卡片，点进去就是积分中心。', reply: 2 },
    ],
  },
  {
    circle: 28,
    by: 'leo',
    hoursAgo: 30,
    body: '大家好，我是 Leo，正在休学旅行，刚加入背包旅行和晨跑两个圈子，希望认识更多朋友！',
    likes: ['team', 'amei'],
    comments: [{ by: 'amei', body: '欢迎！旅行圈里有很多路线分享，记得去看看。' }],
  },
  {
    circle: 28,
    by: 'susu',
    hoursAgo: 72,
    body: '报到！平面设计师一枚，平时在设计灵感库发点东西，欢迎来玩。',
    likes: ['team'],
  },
  {
    circle: 28,
    by: 'team',
    hoursAgo: 24 * 20,
    title: '社区公约（请花一分钟读完）',
    body: '为了让每个圈子都舒服，请大家遵守几条简单的约定：\n\n一、友善交流，对事不对人；\n二、不发广告，不把人引到站外交易；\n三、尊重原创，转载请注明出处；\n四、涉及医疗、法律、金钱的话题，只分享经验，不替别人做决定。\n\n违反公约的内容会被隐藏，情节严重的账号会被限制使用。谢谢每一位认真生活的你。',
    tags: ['官方', '公约'],
    views: 640,
    likes: ['linqiu', 'doudou'],
  },

  // 29 慢读书会
  {
    circle: 29,
    by: 'linqiu',
    hoursAgo: 24 * 3,
    pinned: true,
    featured: true,
    plaza: true,
    views: 356,
    title: '本周共读：《活着》',
    body: '这周我们一起读余华的《活着》。书不厚，一个晚上就能读完，但读完之后常常很久缓不过来。\n\n建议的读法：第一遍不要停，一口气读完；第二遍再回头看福贵讲故事的语气——他几乎从不抱怨，这种平静本身就是这本书最有力量的地方。\n\n周日晚上八点我会在评论区开一个讨论串，大家可以先把印象最深的一句话留在下面。',
    tags: ['共读', '余华'],
    images: ['lv-seed-bookshelf.jpg'],
    likes: ['xiaolin', 'susu', 'leo', 'azhe'],
    comments: [
      { by: 'susu', body: '「人是为活着本身而活着的」，每次读到都想哭。' },
      { by: 'xiaolin', body: '第一次读是高中，现在再读感受完全不一样。' },
      { by: 'linqiu', body: '同感，年纪越大越读得懂。', reply: 1 },
    ],
  },
  {
    circle: 29,
    by: 'linqiu',
    hoursAgo: 24 * 12,
    featured: true,
    views: 512,
    title: '养成读书习惯：我试过的七个办法',
    body: '做了十年图书编辑，被问得最多的问题不是「读什么」，而是「怎么才能读下去」。下面是我自己和身边朋友试过、真正管用的七个办法。\n\n一、把门槛降到最低。不要给自己定「每天读一小时」，先定「每天读一页」。一页很容易完成，而一旦翻开书，你往往会读得更多。\n\n二、固定一个时间。早上通勤、午饭后、睡前都可以，关键是每天同一个时间。习惯靠的是重复，不是意志力。\n\n三、同时读两本书。一本「正经书」，一本「闲书」。累的时候读闲书，状态好的时候读正经书，这样就不会因为一本书啃不动而整个停下来。\n\n四、允许自己弃书。读了五十页还是提不起兴趣，就放下。世界上好书那么多，没必要和一本不适合你的书较劲。\n\n五、边读边写。不用写长长的读后感，每读完一章写一句话就够了。一年下来，这些句子就是你自己的读书笔记。\n\n六、找人一起读。这也是我开这个圈子的原因：知道周日有人等着和你讨论，你会更愿意在周六晚上把书读完。\n\n七、别和别人比数量。有人一年读一百本，有人一年读十本，但真正改变你的，往往只是其中一两本。\n\n如果你也有好用的办法，欢迎在评论区分享，我会挑出来整理成下一篇。',
    tags: ['读书方法', '习惯'],
    images: ['lv-seed-desk-morning.jpg'],
    likes: ['xiaolin', 'susu', 'azhe'],
    comments: [
      { by: 'leo', body: '第三条太有用了，我总是一本书卡住就全停了。' },
      { by: 'linqiu', body: '对，换一本轻松的，节奏就回来了。', reply: 0 },
    ],
  },
  {
    circle: 29,
    by: 'xiaolin',
    hoursAgo: 20,
    body: '睡前读书的小技巧：手机放到另一个房间，床头只放一本纸书。坚持了两周，每晚能多读半小时。',
    likes: ['linqiu', 'leo'],
    comments: [{ by: 'leo', body: '试了一下，确实有用，就是早上闹钟听不见了哈哈' }],
  },
  {
    circle: 29,
    by: 'azhe',
    hoursAgo: 24 * 6,
    title: '程序员读《人月神话》的一点感想',
    body: '「向进度落后的项目增加人手，只会使进度更加落后。」五十年前写下的这句话，今天的团队依然在一遍遍验证。\n\n我最喜欢的是「没有银弹」那一章：没有哪一种技术或方法能让效率一下子提升一个数量级。与其追新工具，不如把沟通和设计做扎实。',
    tags: ['书评', '软件工程'],
    likes: ['linqiu'],
  },

  // 30 价值投资茶话会
  {
    circle: 30,
    by: 'zhaoming',
    hoursAgo: 24 * 2,
    pinned: true,
    views: 210,
    title: '读年报的五个顺序',
    body: '很多朋友问我年报那么厚，从哪里读起。我的习惯是：\n\n1. 先看审计意见，非标意见直接放弃；\n2. 再看现金流量表，经营现金流长期低于净利润要警惕；\n3. 然后看资产负债表里的应收和存货变化；\n4. 接着看管理层讨论，留意他们回避了什么；\n5. 最后才看利润表和各种亮眼的数字。\n\n以上只是个人习惯，分享出来供大家讨论，不构成任何买卖依据。',
    tags: ['年报', '方法'],
    images: ['lv-seed-market-chart.jpg'],
    likes: ['azhe', 'wangge'],
    comments: [{ by: 'azhe', body: '现金流那条太实用了。' }],
  },
  {
    circle: 30,
    by: 'wangge',
    hoursAgo: 40,
    body: '定投三年的一点体会：最难的不是选标的，是在下跌的时候不停下来。',
    likes: ['zhaoming'],
  },
  {
    circle: 30,
    by: 'zhaoming',
    hoursAgo: 24 * 9,
    title: '长期持有的前提是什么',
    body: '长期持有不是买了不管，而是持续确认三件事：生意模式没有变坏，管理层依然可信，价格没有离谱地透支未来。三件事有一件不成立，就该重新审视。',
    tags: ['长期主义'],
  },

  // 31 街头摄影日记
  {
    circle: 31,
    by: 'amei',
    hoursAgo: 10,
    featured: true,
    plaza: true,
    views: 420,
    body: '下班路上的霓虹。等了十分钟，终于等到一辆车开过去，留下一道光。',
    tags: ['夜景', '街拍'],
    images: ['lv-seed-night-street.jpg', 'lv-seed-film-strip.jpg'],
    likes: ['leo', 'susu', 'xiaolin'],
    comments: [
      { by: 'susu', body: '色调好舒服！' },
      { by: 'leo', body: '用的什么机器？' },
      { by: 'amei', body: '十年前的旧卡片机，哈哈', reply: 1 },
    ],
  },
  {
    circle: 31,
    by: 'susu',
    hoursAgo: 50,
    title: '街拍新手的三个建议',
    body: '第一，带一个焦段出门，不要换来换去；第二，先拍背影和剪影，慢慢克服紧张；第三，每天只挑一张最满意的发出来，逼自己做选择。\n\n坚持一个月，你会明显感觉到自己的眼睛变了。',
    tags: ['新手'],
    likes: ['amei', 'xiaolin'],
  },
  {
    circle: 31,
    by: 'leo',
    hoursAgo: 24 * 4,
    body: '清晨的山，空气里全是水汽。',
    images: ['lv-seed-mountain-morning.jpg'],
    likes: ['amei'],
  },

  // 32 家常菜研究所
  {
    circle: 32,
    by: 'chenchu',
    hoursAgo: 8,
    pinned: true,
    plaza: true,
    views: 530,
    title: '十分钟葱油拌面（附失败经验）',
    body: '材料：细面一把、小葱一大把、生抽两勺、老抽半勺、糖一小勺。\n\n做法：小葱切段，冷油小火慢慢熬到葱段焦黄，这一步千万别开大火——我第一次就是火太大，葱糊了满屋子苦味。捞出葱段，趁油热倒入生抽、老抽和糖，滋啦一声，葱油酱汁就好了。\n\n面煮好过一下凉水，拌上酱汁和葱段。十分钟，一碗满足。',
    tags: ['快手菜', '面食'],
    images: ['lv-seed-noodle-bowl.jpg'],
    likes: ['doudou', 'xiaolin', 'wangge'],
    comments: [
      { by: 'doudou', body: '今晚就做！' },
      { by: 'wangge', body: '加个煎蛋更完美。' },
    ],
  },
  {
    circle: 32,
    by: 'doudou',
    hoursAgo: 60,
    body: '宝宝辅食做多了，大人的菜也越来越清淡……有没有少油少盐但好吃的推荐？',
    likes: ['chenchu'],
    comments: [{ by: 'chenchu', body: '试试番茄炖牛腩，靠番茄的酸甜出味，盐可以放很少。' }],
  },
  {
    circle: 32,
    by: 'xiaolin',
    hoursAgo: 24 * 5,
    body: '周末备餐：一次煮好一锅杂粮饭分装冷冻，工作日早上微波三分钟就能吃。',
  },

  // 33 晨跑打卡团
  {
    circle: 33,
    by: 'xiaopao',
    hoursAgo: 5,
    body: '打卡第 128 天。今天 6 公里，平均配速 5 分 40 秒，风有点大。',
    images: ['lv-seed-running-track.jpg'],
    tags: ['打卡'],
    likes: ['leo', 'azhe'],
    comments: [{ by: 'leo', body: '太自律了！' }],
  },
  {
    circle: 33,
    by: 'xiaopao',
    hoursAgo: 24 * 7,
    title: '新手跑步最容易犯的三个错',
    body: '一是跑太快：新手应该用能说话的速度跑；二是每天都跑：肌肉需要恢复，隔天跑进步更快；三是只跑不练：每周两次力量训练能大大减少膝盖受伤。',
    tags: ['新手', '跑步'],
    featured: true,
    likes: ['leo'],
  },
  {
    circle: 33,
    by: 'azhe',
    hoursAgo: 30,
    body: '第一次 5 公里不停！虽然慢，但是开心。',
    likes: ['xiaopao', 'leo'],
  },

  // 34 独立开发者小酒馆
  {
    circle: 34,
    by: 'laozhou',
    hoursAgo: 24,
    pinned: true,
    featured: true,
    views: 300,
    title: '我的第三个 App 是怎么活下来的',
    body: '前两个 App 都死于同一个原因：我做的是自己觉得酷的东西，而不是别人愿意付钱的东西。第一个是给程序员用的笔记工具，功能做得很全，上线三个月只有四十个用户；第二个是一款小游戏，下载量不错，但广告收入连服务器费用都付不起。\n\n第三个 App 我换了做法。先不写代码，而是在几个社区里发帖描述想法，附上一张手画的界面草图，留一个登记邮箱的表单。两周收集了两百多个邮箱，我才确定这件事值得做。\n\n第一个版本只有一个功能，两周就上线。上线当天我给那两百个邮箱逐一发了信，第一周就有十一个人付费。每个付费用户我都亲自写邮件问他为什么付钱、最希望下一步做什么，这些回信后来成了我的产品路线图。\n\n定价上我犯过一个错：一开始定得太低，以为便宜能吸引更多人。后来把价格翻了一倍，付费人数几乎没变，收入却翻了一倍。低价吸引来的往往不是最需要你的人。\n\n现在它每月的收入刚好够付房租。不多，但它证明了这条路走得通。下一篇我会聊聊上架审核和支付接入踩过的坑。',
    tags: ['复盘', '增长'],
    images: ['lv-seed-code-window.jpg'],
    likes: ['azhe'],
    comments: [{ by: 'azhe', body: '「先收集邮箱再写代码」这条太关键了。' }],
  },
  { circle: 34, by: 'azhe', hoursAgo: 48, body: '周末把后端从 Node 迁到了 SQLite 单文件，部署简单到感动。' },

  {
    circle: 34,
    by: 'laozhou',
    hoursAgo: 24 * 6,
    title: '独立开发的第一年，我每周固定做的三件事',
    body: '周一写下本周只做的一件最重要的事；周三花半天回复所有用户邮件；周五把这周的收入、用户数和一个学到的教训记进表格。坚持一年，这张表格比任何计划都有用。',
    tags: ['复盘', '习惯'],
    likes: ['azhe'],
  },
  {
    circle: 34,
    by: 'laozhou',
    hoursAgo: 12,
    body: '今天新版本过审了，这次只改了一个按钮的位置，转化率涨了 8%。',
  },

  // 35 外语角每天一句
  {
    circle: 35,
    by: 'yuki',
    hoursAgo: 12,
    pinned: true,
    views: 180,
    title: '今日一句：It’s not my cup of tea.',
    body: '意思是「这不是我喜欢的类型」，比直接说 I don’t like it 委婉很多。\n\n例句：Horror movies are not really my cup of tea.\n\n大家在评论区用这句话造个句吧，我来帮你们改。',
    tags: ['英语', '每日一句'],
    images: ['lv-seed-word-cards.jpg'],
    likes: ['xiaolin', 'leo'],
    comments: [
      { by: 'xiaolin', body: 'Running in the rain is not my cup of tea.' },
      { by: 'yuki', body: '完美！', reply: 0 },
    ],
  },
  {
    circle: 35,
    by: 'yuki',
    hoursAgo: 24 * 3,
    title: '日语小课：「よろしくお願いします」怎么用',
    body: '这句话几乎可以用在所有「拜托了、请多关照」的场合：初次见面、请人帮忙、邮件结尾。对熟人可以简化成「よろしく」。',
    tags: ['日语'],
  },

  {
    circle: 35,
    by: 'leo',
    hoursAgo: 28,
    body: '打卡：今天用英语跟旅馆前台聊了十分钟，终于敢开口了。Practice makes progress!',
    likes: ['yuki', 'xiaolin'],
    comments: [{ by: 'yuki', body: '太棒了！Practice makes progress 这句用得很好。' }],
  },

  // 36 产品改善室
  {
    circle: 36,
    by: 'team',
    hoursAgo: 24 * 100,
    pinned: true,
    views: 900,
    title: '欢迎来提意见',
    body: '这里是 Lumvale 的产品改善室。你遇到的任何问题、想要的任何功能，都可以发帖告诉我们。\n\n为了方便我们排查，描述问题时请尽量写清楚：你在哪个页面、做了什么、看到了什么。我们每周会集中回复一次。',
    tags: ['官方'],
  },
  {
    circle: 36,
    by: 'linqiu',
    hoursAgo: 26,
    title: '希望文章页能调字号',
    body: '长文章读起来字有点小，希望阅读页能有字号和行距的设置，最好还能换一个适合长时间阅读的字体。',
    likes: ['susu', 'xiaolin'],
    comments: [{ by: 'team', body: '收到！阅读设置已经在排期里了，做好第一时间通知你。' }],
  },
  {
    circle: 36,
    by: 'azhe',
    hoursAgo: 7,
    body: '建议：我的圈子列表能不能自己排序？加的圈子多了找起来不方便。',
    comments: [{ by: 'team', body: '好建议，我们评估一下。' }],
  },
  { circle: 36, by: 'susu', hoursAgo: 3, body: '分享图能不能多几种样式？现在的很好看，但想要一个更简洁的。' },

  // 37 新手爸妈互助会 (private)
  {
    circle: 37,
    by: 'doudou',
    hoursAgo: 15,
    title: '两岁宝宝不肯刷牙怎么办',
    body: '每天晚上刷牙都像打仗……试过唱歌、给他自己拿牙刷，效果都不长久。大家有什么办法吗？',
    likes: ['chenchu'],
    comments: [{ by: 'chenchu', body: '我家是让他先给玩偶刷，再轮到他自己，坚持了一个月就好多了。' }],
  },
  {
    circle: 37,
    by: 'chenchu',
    hoursAgo: 24 * 2,
    body: '推荐一个方法：睡前固定流程「洗澡—刷牙—讲故事—关灯」，顺序不变，孩子会慢慢习惯。',
    images: ['lv-seed-balloons.jpg'],
  },

  {
    circle: 37,
    by: 'chenchu',
    hoursAgo: 9,
    body: '分享一个小经验：孩子发烧先别慌，量体温、多喝水、观察精神状态，精神好一般问题不大；持续高烧一定要及时就医。',
  },

  // 38 周末电影院
  {
    circle: 38,
    by: 'linqiu',
    hoursAgo: 24 * 2,
    featured: true,
    plaza: true,
    views: 260,
    title: '本周推荐：《海边的曼彻斯特》',
    body: '这是一部关于「有些伤痛无法被治愈」的电影。它没有给主角一个圆满的结局，却格外真实。\n\n看的时候留意配乐：每当回忆涌上来，音乐都会压过台词，像是人物自己也不愿意听清那些话。',
    tags: ['剧情片', '推荐'],
    images: ['lv-seed-film-strip.jpg'],
    likes: ['azhe', 'leo', 'susu'],
    comments: [
      { by: 'azhe', body: '看完在电影院坐了很久。' },
      { by: 'susu', body: '结尾那段对话太克制了。' },
    ],
  },
  {
    circle: 38,
    by: 'azhe',
    hoursAgo: 36,
    body: '周末重看了《千与千寻》，小时候看的是冒险，现在看的是成长。',
    likes: ['linqiu'],
  },
  {
    circle: 38,
    by: 'leo',
    hoursAgo: 24 * 5,
    body: '求推荐适合一个人在火车上看的电影，越安静越好。',
    comments: [{ by: 'linqiu', body: '《帕特森》，安静得像一首诗。' }],
  },

  // 39 背包旅行指南
  {
    circle: 39,
    by: 'amei',
    hoursAgo: 24 * 4,
    pinned: true,
    plaza: true,
    views: 380,
    title: '海岛七日路线（含预算）',
    body: '第一、二天：主岛，租电动车环岛，住市中心民宿；第三天：坐早班船去小岛，浮潜；第四、五天：小岛慢生活，什么都不做；第六天：回主岛逛夜市；第七天：返程。\n\n预算：住宿每晚两百左右，船票来回一百，吃饭每天一百五。七天人均两千五可以玩得很舒服。',
    tags: ['海岛', '路线', '预算'],
    images: ['lv-seed-island-route.jpg', 'lv-seed-seaside-sunset.jpg'],
    likes: ['leo', 'xiaopao'],
    comments: [{ by: 'leo', body: '收藏了，下个月就去！' }],
  },
  {
    circle: 39,
    by: 'leo',
    hoursAgo: 18,
    body: '在路上第 43 天，今天的日落是这趟旅程里最美的一次。',
    images: ['lv-seed-seaside-sunset.jpg'],
    likes: ['amei', 'xiaopao'],
  },
  {
    circle: 39,
    by: 'xiaopao',
    hoursAgo: 24 * 8,
    body: '出门跑步是认识一座城市最好的方式，推荐每到一个地方就早起跑一圈。',
  },

  // 40 设计灵感库
  {
    circle: 40,
    by: 'susu',
    hoursAgo: 24,
    featured: true,
    views: 150,
    title: '一套温暖的配色',
    body: '最近很喜欢这组配色：砖红、杏黄、薄荷绿、深青。暖色打底，冷色点缀，适合做生活类品牌。色值都在图里，拿去用吧。',
    tags: ['配色'],
    images: ['lv-seed-colour-palette.jpg'],
    likes: ['amei', 'laozhou'],
    comments: [{ by: 'amei', body: '好看！已存。' }],
  },
  {
    circle: 40,
    by: 'laozhou',
    hoursAgo: 24 * 3,
    body: '程序员做设计的一条经验：拿不准的时候，把间距加大一倍。',
  },
  {
    circle: 40,
    by: 'amei',
    hoursAgo: 24 * 6,
    body: '排版小练习：同一段文字试了三种字号层级，第二种最舒服。',
  },

  // 41 职场进阶笔记
  {
    circle: 41,
    by: 'wangge',
    hoursAgo: 24 * 2,
    pinned: true,
    plaza: true,
    views: 330,
    title: '简历里最常见的三个问题',
    body: '一是只写职责不写结果：「负责用户增长」不如「三个月把日活从一万做到三万」；二是太长：工作五年以内，一页足够；三是千篇一律：每投一个岗位，都应该按对方的要求调整重点。\n\n改完这三点，面试邀请至少能多一倍。',
    tags: ['简历', '求职'],
    likes: ['xiaolin', 'azhe', 'leo'],
    comments: [
      { by: 'xiaolin', body: '第一条说到我心里了，马上去改。' },
      { by: 'wangge', body: '改完可以发给我看看。', reply: 0 },
    ],
  },
  {
    circle: 41,
    by: 'azhe',
    hoursAgo: 22,
    body: '第一次跟领导谈加薪，提前准备了一页成果清单，结果比预想的顺利。',
  },
  {
    circle: 41,
    by: 'xiaolin',
    hoursAgo: 24 * 4,
    body: '请教：工作两年想转行做产品经理，应该先学什么？',
    comments: [
      { by: 'wangge', body: '先在现在的岗位上主动接一个小需求，从头跟到上线，这比任何课程都有用。' },
    ],
  },
];

// Posts that show the rarer shapes: a video, attached links, posts held for review or rejected,
// a post shown to one member only.
const SPECIAL_POSTS: SeedPost[] = [
  {
    circle: 39,
    by: 'amei',
    hoursAgo: 14,
    body: '傍晚在海边录了一小段日落，太阳落下去的速度比想象中快得多。',
    tags: ['日落', '视频'],
    video: { file: 'lv-seed-sunset-clip.webm', cover: 'lv-seed-seaside-sunset.jpg' },
    likes: ['leo', 'xiaopao'],
    comments: [
      { by: 'leo', body: '这个颜色太治愈了' },
      { by: 'amei', body: '现场更好看，下次一起去！', reply: 0 },
    ],
  },
  {
    circle: 34,
    by: 'laozhou',
    hoursAgo: 30,
    title: '单机数据库够用吗？推荐一篇官方说明',
    body: '很多人问小产品要不要一上来就上大型数据库。SQLite 官方有一篇文章讲清楚了它适合和不适合的场景，推荐每个独立开发者读一遍。\n\n我的经验：日活几千以内、单机部署，完全够用，备份就是复制一个文件。',
    tags: ['技术选型'],
    link: { url: 'https://www.sqlite.org/whentouse.html', title: 'Appropriate Uses For SQLite' },
    likes: ['azhe'],
    savedBy: ['azhe'],
  },
  {
    circle: 29,
    by: 'linqiu',
    hoursAgo: 24 * 9,
    title: '免费读经典：公版书去哪里找',
    body: '很多经典早已进入公版领域，可以合法免费阅读。这个网站收录了七万多本公版电子书，英文原著居多，很适合用来练习读原版。',
    tags: ['资源'],
    link: { url: 'https://www.gutenberg.org/', title: 'Project Gutenberg：免费的公版电子书' },
    likes: ['susu', 'leo'],
  },
  {
    circle: 41,
    by: 'wangge',
    hoursAgo: 20,
    body: '小林，你发来的简历我看完了，建议都写在这里：第一段经历改成写结果，第二段删掉一半，技能清单放到最后。',
    onlyFor: ['xiaolin'],
    comments: [{ by: 'xiaolin', body: '收到，今晚就改！' }],
  },
  {
    circle: 36,
    by: 'xiaolin',
    hoursAgo: 4,
    body: '发现一个很好用的效率工具，官网 https://tools.example.net 可以免费试用，推荐给大家。',
    held: { reason: '内容里有外部链接', note: 'https://tools.example.net' },
  },
  {
    circle: 28,
    by: 'leo',
    hoursAgo: 2,
    body: '有人想一起拼车去看日出吗？扫我主页的二维码进群聊。',
    held: { reason: '内容里有需要人工确认的词', note: '二维码' },
  },
  {
    circle: 32,
    by: 'wangge',
    hoursAgo: 26,
    body: '朋友在做进口橄榄油代购，价格很实在，需要的可以找我。',
    held: { reason: '内容里有需要人工确认的词', note: '代购' },
  },
  {
    circle: 40,
    by: 'laozhou',
    hoursAgo: 24 * 4 + 3,
    body: '接设计外包，价格美丽，有需要的私信我。',
    held: { reason: '内容里有需要人工确认的词', note: '私信我' },
    hidden: true,
  },
];

// Three circles have enough posts to page through: the running log, the reading notes and the
// photo diary. They are made from small tables so that every fresh database holds the same text.
function runningLog(): SeedPost[] {
  // Seven entries against five feelings: the pair picked by d % 7 and d % 5 repeats only after 35
  // days, longer than the 26 generated, so no two entries share both phrases. Changing either
  // length can break that.
  const weather = [
    '风有点大',
    '空气很好',
    '下了点小雨',
    '太阳刚出来',
    '雾有点大',
    '降温了，手有点冷',
    '路边的桂花开了',
  ];
  const feelings = [
    '腿有点沉，但跑完很舒服。',
    '后半程加了点速。',
    '今天跑得很轻松。',
    '最后一公里差点没坚持住。',
    '换了新鞋，脚感不错。',
  ];
  const posts: SeedPost[] = [];
  // Starts at 1 because POSTS already holds a hand-written entry for day 128, five hours old. Day
  // d = 1 continues with 127, and the numbers fall as the posts get older.
  for (let d = 1; d <= 26; d++) {
    // The test for 5 comes first and would win for a multiple of both. Within 26 days leo gets 5,
    // 10, 15, 20 and 25, azhe gets 7, 14 and 21, and xiaopao has the remaining 18.
    const by = d % 5 === 0 ? 'leo' : d % 7 === 0 ? 'azhe' : 'xiaopao';
    // Cycles from 4 to 8 km; d = 9 gives 4 + 4 = 8.
    const km = 4 + (d % 5);
    // The seconds stay between 10 and 59, so the text never shows a 60. Multiplying by 7 spreads
    // them: d = 1 gives 17, d = 8 gives 10 + 56 % 50 = 16. As 7 and 50 share no factor, no pace
    // repeats within the 26 days.
    const pace = `5 分 ${String(10 + ((d * 7) % 50)).padStart(2, '0')} 秒`;
    // The main runner counts down from 128, the two guests from 30. The oldest guest entry is d =
    // 25, which gives 5, so the loop can't grow past 29 days without a guest reaching zero or
    // less.
    const count = by === 'xiaopao' ? `打卡第 ${128 - d} 天` : `晨跑第 ${30 - d} 次`;
    // The two runners who did not write this entry. Likes and the cheering comment are taken from
    // here, so nobody likes or cheers their own run. others[0] is leo under xiaopao's posts and
    // xiaopao under the guests' posts.
    const others = ['xiaopao', 'leo', 'azhe'].filter((k) => k !== by);
    // Worked through for d = 24: xiaopao, 578 hours ago, day 104, 8 km at 5:28. It divides by 8,
    // so it carries the mountain picture; 24 % 3 = 0 leaves it without likes; and as a multiple of
    // 6 it gets a cheer from leo and an answer, whose reply: 0 points at that cheer.
    posts.push({
      circle: 33,
      by,
      hoursAgo: 24 * d + 2,
      body: `${count}。今天 ${km} 公里，平均配速 ${pace}，${weather[d % weather.length]}。${feelings[d % feelings.length]}`,
      tags: ['打卡'],
      images:
        d % 4 === 0
          ? [d % 8 === 0 ? 'lv-seed-mountain-morning.jpg' : 'lv-seed-running-track.jpg']
          : undefined,
      plaza: d === 2,
      likes: others.slice(0, d % 3),
      comments:
        d % 6 === 0
          ? [
              { by: others[0], body: '坚持得真好，加油！' },
              { by, body: '谢谢，一起坚持！', reply: 0 },
            ]
          : undefined,
    });
  }
  return posts;
}

function readingNotes(): SeedPost[] {
  // Same length as thoughts, and both are indexed by i % 7, so a book always comes with the same
  // remark; over 21 posts each pair appears three times, told apart by author and page. Adding an
  // entry to only one list changes the pairing.
  const books = [
    '《小王子》',
    '《瓦尔登湖》',
    '《人类简史》',
    '《围城》',
    '《平凡的世界》',
    '《百年孤独》',
    '《三体》',
  ];
  const thoughts = [
    '这一章节奏很慢，但越慢越能读出味道。',
    '有一段描写读了三遍，舍不得翻过去。',
    '边读边做了几条笔记，周末整理出来分享。',
    '读到一半才发现自己以前完全读错了作者的意思。',
    '通勤路上读了二十页，地铁坐过了一站。',
    '最喜欢的是人物之间那种不说破的默契。',
    '有些观点不太同意，但很佩服作者的论证。',
  ];
  const authors = ['linqiu', 'xiaolin', 'susu', 'leo', 'azhe'];
  const posts: SeedPost[] = [];
  // i counts back in time: i = 0 is the newest post, 29 hours old and numbered 21, and i = 20 is
  // the oldest, numbered 1. The numbering uses 21 - i, so the constant in the text has to change
  // with the loop limit.
  for (let i = 0; i < 21; i++) {
    // Five authors in rotation. Comments are added where i % 5 is 2, which with this list is
    // always a post by susu, so linqiu writes them. The check on the author keeps linqiu from
    // commenting on an own post if the list is ever reordered.
    const by = authors[i % authors.length];
    // Titles appear only where i % 3 is 0. Those seven posts meet seven different books, so the
    // generated titles are distinct and don't overwrite one another in seedDemo's title lookup.
    const book = books[i % books.length];
    // For i = 12: susu, 317 hours ago, titled because 12 divides by 3, number 9, page 40 + 12 * 13
    // = 196. It has no likes since 12 % 4 is 0, and one comment because 12 % 5 is 2. Likes are
    // drawn from the four other authors, three at the most.
    posts.push({
      circle: 29,
      by,
      hoursAgo: 24 * (i + 1) + 5,
      title: i % 3 === 0 ? `读书笔记 · ${book}` : undefined,
      body: `第 ${21 - i} 周读书打卡：${book}，读到第 ${40 + i * 13} 页。${thoughts[i % thoughts.length]}`,
      tags: ['读书打卡'],
      likes: authors.filter((k) => k !== by).slice(0, i % 4),
      comments:
        i % 5 === 2
          ? [{ by: by === 'linqiu' ? 'xiaolin' : 'linqiu', body: '这本我也在读，周日一起聊！' }]
          : undefined,
    });
  }
  return posts;
}

function photoDiary(): SeedPost[] {
  // Eight pictures. A post with two takes the second one three places further on, wrapping round,
  // and since 3 is not a multiple of 8 the two always differ.
  const pictures = [
    'lv-seed-night-street.jpg',
    'lv-seed-mountain-morning.jpg',
    'lv-seed-seaside-sunset.jpg',
    'lv-seed-film-strip.jpg',
    'lv-seed-island-route.jpg',
    'lv-seed-balloons.jpg',
    'lv-seed-desk-morning.jpg',
    'lv-seed-noodle-bowl.jpg',
  ];
  // Eleven captions for 22 posts, so each is used twice, eleven posts apart. The author and the
  // picture have moved on by then (11 % 4 and 11 % 8 are both 3), so the repeats don't look alike.
  const captions = [
    '雨后的路面像一面镜子。',
    '早市刚开张，摊主在摆菜。',
    '楼与楼之间漏下来的一束光。',
    '等红灯的时候随手按了一张。',
    '老街拐角的理发店，开了三十年。',
    '逆光下的行人，只剩一个轮廓。',
    '收摊前的最后一缕夕阳。',
    '公园里下棋的大爷们，围了一圈人。',
    '天桥上往下看，车流像河。',
    '橱窗里的倒影比橱窗本身更好看。',
    '傍晚的渡轮，甲板上全是人。',
  ];
  const authors = ['amei', 'leo', 'susu', 'xiaolin'];
  const posts: SeedPost[] = [];
  // i = 0 is the newest entry, number 22 and 33 hours old; i = 21 is number 1. As in readingNotes,
  // the 22 in the text has to follow the loop limit.
  for (let i = 0; i < 22; i++) {
    const by = authors[i % authors.length];
    // True for i = 0, 5, 10, 15 and 20.
    const two = i % 5 === 0;
    // For i = 5: leo, 153 hours ago, number 17, with pictures 5 and (5 + 3) % 8 = 0. The like
    // count (5 % 3) + 1 = 3 takes in all three other authors; unlike the other two generators,
    // this one gives at least one like. 5 % 4 = 1 adds a comment, written by amei.
    posts.push({
      circle: 31,
      by,
      hoursAgo: 24 * (i + 1) + 9,
      body: `街拍日记 #${22 - i}：${captions[i % captions.length]}`,
      tags: ['街拍'],
      images: two
        ? [pictures[i % pictures.length], pictures[(i + 3) % pictures.length]]
        : [pictures[i % pictures.length]],
      likes: authors.filter((k) => k !== by).slice(0, (i % 3) + 1),
      comments: i % 4 === 1 ? [{ by: by === 'amei' ? 'susu' : 'amei', body: '构图很舒服！' }] : undefined,
    });
  }
  return posts;
}

/**
 * Built once when the module loads. The order counts only between posts of equal age, because the
 * later sort is stable: among the three that are 26 hours old, the one from POSTS is inserted
 * first, then the special one, then the running entry.
 */
const ALL_POSTS: SeedPost[] = [
  ...POSTS,
  ...SPECIAL_POSTS,
  ...runningLog(),
  ...readingNotes(),
  ...photoDiary(),
];

/** Saved posts of the demo accounts, by title. */
const SAVED: [string, string][] = [
  ['leo', '海岛七日路线（含预算）'],
  ['leo', '本周推荐：《海边的曼彻斯特》'],
  ['xiaolin', '养成读书习惯：我试过的七个办法'],
  ['xiaolin', '简历里最常见的三个问题'],
  ['azhe', '我的第三个 App 是怎么活下来的'],
  ['linqiu', '欢迎来到 Lumvale：三分钟上手指南'],
  ['susu', '一套温暖的配色'],
];

/** `paid`: a paid question at the circle's price, paid or still waiting for its payment. */
const QUESTIONS: {
  /**
   * The circle decides two further values while seeding: the price of a paid question and, through
   * the owner, who is recorded as having answered it.
   */
  circle: number;
  by: string;
  body: string;
  /**
   * Only sets a flag; the author's id is stored all the same.
   */
  anonymous?: boolean;
  /**
   * Left out for a free question, which is stored with price 0 whatever the circle charges.
   * 'unpaid' rules out an answer, and seeding throws if both are given.
   */
  paid?: 'paid' | 'unpaid';
  /**
   * Its presence makes the question 'answered', by the circle's owner and two hours after it was
   * asked. An answered question must therefore be more than two hours old.
   */
  answer?: string;
  hoursAgo: number;
}[] = [
  {
    circle: 30,
    by: 'azhe',
    body: '新手应该先读哪几本投资方面的书？',
    paid: 'paid',
    answer: '先读《聪明的投资者》和《巴菲特致股东的信》，读不懂的地方先跳过。',
    hoursAgo: 24 * 5,
  },
  {
    circle: 30,
    by: 'wangge',
    body: '每个月工资的多少比例拿来投资比较合适？',
    anonymous: true,
    paid: 'paid',
    hoursAgo: 20,
  },
  { circle: 30, by: 'azhe', body: '年报里最先看哪几项数字？', paid: 'unpaid', hoursAgo: 3 },
  {
    circle: 41,
    by: 'xiaolin',
    body: '面试被问到离职原因，怎么回答比较好？',
    paid: 'paid',
    answer: '说你想要什么，而不是抱怨过去有什么不好。',
    hoursAgo: 24 * 3,
  },
  {
    circle: 29,
    by: 'susu',
    body: '一年读五十本书，你是怎么挑书的？',
    answer: '一半挑经典，一半跟着朋友推荐走，读不下去的书就放下。',
    hoursAgo: 24 * 2,
  },
  { circle: 29, by: 'leo', body: '通勤路上适合读什么样的书？', anonymous: true, hoursAgo: 9 },
];

/**
 * Turns an age in hours into the database's time text. Fractions work, so 0.5 is 1,800,000 ms
 * before now; a negative age would give a time in the future, which is why some callers clamp at
 * 0.
 */
function hoursBefore(now: number, hours: number): string {
  return sqlTime(now - hours * 3600 * 1000);
}

/** Copies the committed seed pictures into the uploads folder when they are missing there. */
export function installSeedMedia(uploadsDir: string): void {
  // Must come before the copying below, which needs the folder to be there; with recursive an
  // existing folder is no error.
  fs.mkdirSync(uploadsDir, { recursive: true });
  for (const name of fs.readdirSync(SEED_MEDIA_DIR)) {
    // Case-sensitive and limited to three endings: a picture added as .jpeg or .JPG would be
    // passed over without a message, and posts naming it would point at nothing.
    if (!/\.(jpg|png|webm)$/.test(name)) continue;
    const target = path.join(uploadsDir, name);
    // An existing file is left as it is. Repeated calls are therefore cheap, but a seed picture
    // changed under its old name does not reach an uploads folder that already holds it; give it a
    // new name instead.
    if (!fs.existsSync(target)) fs.copyFileSync(path.join(SEED_MEDIA_DIR, name), target);
  }
}

/** Seeds the demo world once: does nothing when any circle exists. Returns whether it seeded. */
export function seedDemo(ctx: AppContext): boolean {
  // The steps depend on one another: users give the ids for circles and memberships, then come
  // posts with their comments and notices, and after these the saved posts, which need the post
  // titles. Questions, the waiting application and the reports follow, the reports last because
  // they look up rows already inserted.
  const { db, config } = ctx;
  // Done before the check for existing circles, so missing pictures are put back even when the
  // database is already seeded. File copies are outside the transaction and stay if the seeding
  // below fails.
  installSeedMedia(config.uploadsDir);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM circles').get() as { n: number }).n;
  // Only circles are counted. A database with users or posts but no circle is still seeded.
  if (count > 0) return false;

  // Taken once and used for all the times below, so equal offsets give equal timestamps and the
  // differences between rows come out exactly as the tables say.
  const now = Date.now();
  const texts = new Map(SEEDED_CIRCLES.map((c) => [c.id, c]));
  // Builds the stored URL for a bare file name. It is also passed straight to map(), so a second
  // parameter added here would receive the array index.
  const uploads = (name: string) => `/uploads/${name}`;

  // All or nothing. The check above only asks whether any circle exists, so a half-written demo
  // world would never be completed by a later start. A throw from any guard below rolls everything
  // back, and the next start tries again.
  db.transaction(() => {
    const userIds = new Map<string, number>();
    const userNames = new Map<string, string>();
    const insertUser = db.prepare(
      'INSERT INTO users (email, name, bio, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Runs before anything that calls uid(). Sign-up times step forward by one day per entry,
    // starting 250 days ago.
    USERS.forEach((u, i) => {
      const email = `${u.key}@${DEMO_DOMAIN}`;
      const info = insertUser.run(email, u.name, u.bio, u.avatar, hoursBefore(now, 24 * (250 - i)));
      // SQLite's row id may come back as a bigint, while the map and the later statements work
      // with plain numbers.
      const id = Number(info.lastInsertRowid);
      userIds.set(u.key, id);
      userNames.set(u.key, u.name);
      // The sign-up points are granted through the points module, as the INSERT above sets no
      // balance. It works on the same connection, so these rows are undone too if the seeding
      // fails.
      grantPoints(db, id, 'signup', POINTS_RULES.signup);
    });
    // Strict on purpose of the tables: a mistyped key stops the whole seeding with its name in the
    // message, where a plain map lookup would pass undefined on into a statement.
    const uid = (key: string): number => {
      const id = userIds.get(key);
      if (id === undefined) throw new Error(`seed: unknown demo user ${key}`);
      return id;
    };

    // Values are bound by position. is_house is the literal 1 in the middle of the list and has no
    // argument, so run() takes 23 values for 24 columns; keep that in mind when adding a column.
    const insertCircle = db.prepare(`INSERT INTO circles (
      id, owner_id, name, description, cover_url, owner_avatar_url, theme, is_official, is_house, is_private,
      is_paid, price_cents, price_period, entry_mode, price_usdt, ask_free, ask_price_cents, join_approval,
      searchable, members_visible, free_preview_count, invite_code, created_at, updated_at
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertMember = db.prepare(
      'INSERT INTO memberships (circle_id, user_id, role, via, sort_order, joined_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const sortOrder = new Map<number, number>();
    // Has a side effect: every call uses up a place, starting at 1 for a user's first circle. Call
    // it exactly once per membership row, or that user's order gets a gap.
    const nextOrder = (userId: number): number => {
      const n = (sortOrder.get(userId) ?? 0) + 1;
      sortOrder.set(userId, n);
      return n;
    };
    for (const c of CIRCLES) {
      const text = texts.get(c.id);
      // A circle without an entry in SEEDED_CIRCLES ends the seeding here, before a row without
      // name or description could be written.
      if (!text) throw new Error(`seed: circle ${c.id} has no text`);
      const created = hoursBefore(now, 24 * c.daysAgo);
      // Circle 34 becomes paid 1, 29800 cents, 'year', entry mode 'usdt' with 38000000, and free
      // questions. Circle 30 has no usdt, so its entry mode is 'free' although it costs 6800 cents
      // a month. Private circles are also made unsearchable, and membersHidden is inverted into
      // members_visible.
      insertCircle.run(
        c.id,
        uid(c.owner),
        text.name,
        text.description,
        c.cover ? uploads(c.cover) : '',
        uploads(`lv-anime-owner-${c.ownerAvatar}.jpg`),
        c.theme,
        c.official ? 1 : 0,
        c.private ? 1 : 0,
        c.paid ? 1 : 0,
        c.paid ? c.paid.cents : 0,
        c.paid ? c.paid.period : 'month',
        c.usdt ? 'usdt' : 'free',
        c.usdt ?? 0,
        c.ask ? 0 : 1,
        c.ask ?? 0,
        c.approval ? 1 : 0,
        c.private ? 0 : 1,
        c.membersHidden ? 0 : 1,
        c.preview ?? 0,
        c.inviteCode,
        created,
        created,
      );
      // The owner is a member like the others, with role and via both 'owner', and joins at the
      // moment of creation. Written before the rest so that the owner's row comes first in the
      // circle.
      insertMember.run(c.id, uid(c.owner), 'owner', 'owner', nextOrder(uid(c.owner)), created);
      // Members arrive three days apart in list order. In circle 28, which is 240 days old, the
      // first joined 237 days ago and the seventh 219 days ago.
      c.members.forEach(([key, role], i) => {
        insertMember.run(
          c.id,
          uid(key),
          role,
          'join',
          nextOrder(uid(key)),
          hoursBefore(now, 24 * c.daysAgo - 24 * (i + 1) * 3),
        );
      });
    }

    // 23 columns bound by position, so a new column has to be added at the same place in the list,
    // the placeholders and the run() call below.
    const insertPost = db.prepare(`INSERT INTO posts (
      circle_id, author_id, title, body, excerpt, type, media_url, cover_url, link_url, link_title, view_count,
      is_pinned, pinned_at, is_featured, visibility, status, review_reason, review_note, reviewed_at,
      shared_to_plaza, shared_at, created_at, updated_at
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertMedia = db.prepare(
      'INSERT INTO post_media (post_id, position, url, media_type) VALUES (?, ?, ?, ?)',
    );
    const insertTag = db.prepare('INSERT INTO post_tags (post_id, position, tag) VALUES (?, ?, ?)');
    const insertLike = db.prepare('INSERT INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
    // parent_id links to the comment that is answered, while reply_to holds that author's name as
    // text. A later change of name would not alter it.
    const insertComment = db.prepare(
      'INSERT INTO comments (post_id, author_id, parent_id, reply_to, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertVisible = db.prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?)');
    const insertFavorite = db.prepare(
      'INSERT INTO favorites (post_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    const insertNotice = db.prepare(
      'INSERT INTO notifications (user_id, type, body, actor_id, circle_id, post_id, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Notices of the last two days are still unread.
    const notice = (
      to: string,
      type: string,
      body: string,
      actor: string | null,
      circle: number | null,
      post: number | null,
      hoursAgo: number,
    ) =>
      insertNotice.run(
        uid(to),
        type,
        body,
        actor === null ? null : uid(actor),
        circle,
        post,
        hoursAgo > 48 ? 1 : 0,
        hoursBefore(now, hoursAgo),
      );
    // Filled while posts are inserted and read afterwards by the SAVED step; posts without a title
    // are not in it.
    const postIds = new Map<string, number>();
    // Oldest first, so that post ids grow with time as they do for real posts.
    const ordered = [...ALL_POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo);
    for (const p of ordered) {
      const created = hoursBefore(now, p.hoursAgo);
      const images = (p.images ?? []).map(uploads);
      // hidden is tested before held, because a rejected post carries both: the one in circle 40
      // becomes 'hidden' and still keeps the reason and note that held it. Without either flag the
      // post is published.
      const status = p.hidden ? 'hidden' : p.held ? 'pending' : 'published';
      // media_url holds the video, or else the first picture; cover_url is set only for videos. A
      // rejected post gets a review time five hours after its creation, so the one written 99
      // hours ago was reviewed 94 hours ago. Posts still waiting have none.
      const info = insertPost.run(
        p.circle,
        uid(p.by),
        p.title ?? null,
        p.body,
        makeExcerpt(p.body),
        p.video ? 'video' : 'text',
        p.video ? uploads(p.video.file) : (images[0] ?? ''),
        p.video ? uploads(p.video.cover) : '',
        p.link?.url ?? '',
        p.link?.title ?? '',
        p.views ?? 0,
        p.pinned ? 1 : 0,
        p.pinned ? created : null,
        p.featured ? 1 : 0,
        p.onlyFor ? 'specified' : 'all',
        status,
        p.held?.reason ?? '',
        p.held?.note ?? '',
        p.hidden ? hoursBefore(now, p.hoursAgo - 5) : null,
        p.plaza ? 1 : 0,
        p.plaza ? created : null,
        created,
        created,
      );
      const postId = Number(info.lastInsertRowid);
      if (p.title) postIds.set(p.title, postId);
      // The video takes position 0, and the next line shifts pictures up by one when there is a
      // video, so positions within a post stay unique.
      if (p.video) insertMedia.run(postId, 0, uploads(p.video.file), 'video');
      images.forEach((url, i) => insertMedia.run(postId, i + (p.video ? 1 : 0), url, 'image'));
      (p.tags ?? []).forEach((tag, i) => insertTag.run(postId, i, tag));
      // Lists only the invited members. The author is not added, so showing the post to the author
      // or the owner can't depend on this table.
      (p.onlyFor ?? []).forEach((key) => insertVisible.run(postId, uid(key)));
      (p.savedBy ?? []).forEach((key) =>
        insertFavorite.run(postId, uid(key), hoursBefore(now, p.hoursAgo - 1)),
      );
      const label = postLabel({ title: p.title ?? null, body: p.body });
      (p.likes ?? []).forEach((key, i) => {
        // One hour per place in the list: for a post 5 hours old the likes fall 4 and 3 hours ago.
        // The clamp keeps a long list on a recent post from reaching into the future; the extra
        // likes all land on now.
        const at = Math.max(0, p.hoursAgo - i - 1);
        insertLike.run(postId, uid(key), hoursBefore(now, at));
        // Own likes give no notice, and neither do likes of 72 hours or more ago, which keeps the
        // demo inboxes short. A like 60 hours ago still gives one, but it is already marked as
        // read.
        if (key !== p.by && at < 72)
          notice(p.by, 'like', `${userNames.get(key)} 赞了你的帖子「${label}」`, key, p.circle, postId, at);
      });
      // Runs parallel to p.comments: entry n is the row id of comment n. That is what makes the
      // reply index usable as a parent, so no comment may be skipped without a push.
      const commentIds: number[] = [];
      (p.comments ?? []).forEach((c, i) => {
        // Compared with undefined because 0 is a valid index and the most common one: a plain
        // truth test would turn replies to the first comment into top-level comments.
        const parent = c.reply === undefined ? null : (p.comments ?? [])[c.reply];
        const replyTo = parent ? (userNames.get(parent.by) ?? null) : null;
        // Half-hour steps: under a post 8 hours old the first comment is 7.5 hours old and the
        // second 7. Clamped at 0 like the likes.
        const hoursAgo = Math.max(0, p.hoursAgo - (i + 1) * 0.5);
        const id = insertComment.run(
          postId,
          uid(c.by),
          c.reply === undefined ? null : commentIds[c.reply],
          replyTo,
          c.body,
          hoursBefore(now, hoursAgo),
        ).lastInsertRowid;
        commentIds.push(Number(id));
        const who = userNames.get(c.by);
        const text = makeExcerpt(c.body, 40);
        // The post's author hears of comments by others. There is no age limit here as there is
        // for likes, so old comments give notices too, already read when older than two days.
        if (c.by !== p.by)
          notice(
            p.by,
            'comment',
            `${who} 评论了你的帖子「${label}」：${text}`,
            c.by,
            p.circle,
            postId,
            hoursAgo,
          );
        // A second notice goes to the author of the answered comment, except when that person
        // wrote the reply or is the post's author, who was told just above. Under the welcome
        // post, team answers xiaolin: team gets nothing, xiaolin gets this notice.
        if (parent && parent.by !== c.by && parent.by !== p.by)
          notice(parent.by, 'comment', `${who} 回复了你的评论：${text}`, c.by, p.circle, postId, hoursAgo);
      });
    }
    SAVED.forEach(([key, title], i) => {
      // SAVED refers to posts by title because ids exist only now. Editing a title in POSTS
      // without changing it there stops the seeding on the next line.
      const postId = postIds.get(title);
      if (postId === undefined) throw new Error(`seed: no post titled ${title}`);
      insertFavorite.run(postId, uid(key), hoursBefore(now, 10 + i * 7));
    });

    // The service's own notices: a welcome for everybody, an approved application, a new member.
    USERS.forEach((u, i) =>
      notice(
        u.key,
        'system',
        '欢迎来到 Lumvale！先去「新人报到处」打个招呼吧。',
        null,
        28,
        null,
        24 * (250 - i) - 1,
      ),
    );
    // These two are only notices; they create no membership. The rows they speak of come from
    // CIRCLES, where leo is in 35 and xiaopao in 39. Both are under 48 hours old and so unread.
    notice('leo', 'join_approval', '你加入「外语角每天一句」的申请已通过', 'yuki', 35, null, 30);
    notice('amei', 'member_joined', '小跑 加入了「背包旅行指南」', 'xiaopao', 39, null, 20);

    const insertQuestion = db.prepare(
      `INSERT INTO questions (circle_id, author_id, body, anonymous, price_cents, paid, status, answer,
         answered_at, answered_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const owners = new Map(CIRCLES.map((c) => [c.id, c.owner]));
    // Circles without a price count as 0, which the check in the loop treats as taking no paid
    // questions.
    const askPrices = new Map(CIRCLES.map((c) => [c.id, c.ask ?? 0]));
    for (const q of QUESTIONS) {
      const created = hoursBefore(now, q.hoursAgo);
      // Unpaid questions carry the price as well, since it is the amount still awaited. In circle
      // 30 both kinds store 2000; questions without paid store 0.
      const price = q.paid ? (askPrices.get(q.circle) ?? 0) : 0;
      if (q.paid && price <= 0) throw new Error(`seed: circle ${q.circle} takes no paid questions`);
      if (q.paid === 'unpaid' && q.answer) throw new Error('seed: an unpaid question cannot be answered');
      // Status follows from two fields: an answer gives 'answered', otherwise 'unpaid' gives
      // 'awaiting_payment', and the rest are 'open'. The first question comes out as price 2000,
      // paid 1, answered 118 hours ago by zhaoming; the third as price 2000, paid 0, awaiting
      // payment.
      insertQuestion.run(
        q.circle,
        uid(q.by),
        q.body,
        q.anonymous ? 1 : 0,
        price,
        q.paid === 'paid' ? 1 : 0,
        q.answer ? 'answered' : q.paid === 'unpaid' ? 'awaiting_payment' : 'open',
        q.answer ?? '',
        q.answer ? hoursBefore(now, q.hoursAgo - 2) : null,
        q.answer ? uid(owners.get(q.circle) ?? '') : null,
        created,
      );
    }

    // One application waits in the circle that asks for approval, with its notice to the owner.
    const joinAt = hoursBefore(now, 6);
    // susu must stay out of the members of circle 35 in CIRCLES, or the same person would be both
    // a member and an applicant.
    db.prepare('INSERT INTO join_requests (circle_id, user_id, message, created_at) VALUES (?, ?, ?, ?)').run(
      35,
      uid('susu'),
      '想练习日语口语，希望能加入！',
      joinAt,
    );
    // Uses its own statement, not notice(), so that it carries exactly the time of the request.
    // post_id and is_read are left to the table's defaults.
    db.prepare(
      'INSERT INTO notifications (user_id, type, body, actor_id, circle_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(uid('yuki'), 'join_request', '苏苏 申请加入「外语角每天一句」', uid('susu'), 35, joinAt);

    // Nothing in the app files a report: one on a post and one on a comment wait for the operators.
    const reportedPost = db
      .prepare("SELECT id FROM posts WHERE status = 'published' ORDER BY id LIMIT 1")
      .pluck()
      .get();
    // insertComment sets no status, so 'published' has to come from the column's default. pluck()
    // returns the bare id instead of a row object. Posts go in oldest first, so in a fresh
    // database the lowest id is the first comment under the welcome post.
    const reportedComment = db
      .prepare("SELECT id FROM comments WHERE status = 'published' ORDER BY id LIMIT 1")
      .pluck()
      .get();
    const insertReport = db.prepare(
      'INSERT INTO reports (reporter_id, target_type, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // target_id is read together with target_type: the first report means a row in posts, the
    // second a row in comments.
    insertReport.run(uid('susu'), 'post', reportedPost, '疑似广告', hoursBefore(now, 3));
    insertReport.run(uid('xiaopao'), 'comment', reportedComment, '言语不友善', hoursBefore(now, 2));
  })();
  // Reached only after the transaction has committed; a failure leaves as an exception, never as
  // false.
  return true;
}
