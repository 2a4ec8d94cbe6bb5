// The service's own fourteen circles as the server holds them: fixed ids and Chinese texts.
// The server seeds them from this table and the app keys its translations by the same ids,
// so this file must stay free of imports but its import-free sibling (it is shared by both sides).

export interface SeededCircleText {
  id: number;
  name: string;
  description: string;
}

export { FEEDBACK_CIRCLE_ID } from './feedbackCircle';

export const SEEDED_CIRCLES: readonly SeededCircleText[] = [
  { id: 28, name: '新人报到处', description: '官方欢迎圈：认识新朋友、了解玩法，有问题随时在这里问。' },
  { id: 29, name: '慢读书会', description: '每周共读一本好书，交换书摘和读后感，慢慢读，读进心里。' },
  { id: 30, name: '价值投资茶话会', description: '聊公司、聊财报、聊长期持有的心得，理性交流，不喊单。' },
  { id: 31, name: '街头摄影日记', description: '用镜头记录城市里的光影和路人，每天分享一张街拍。' },
  { id: 32, name: '家常菜研究所', description: '一日三餐的家常做法、省时小技巧和翻车经验，都欢迎分享。' },
  { id: 33, name: '晨跑打卡团', description: '每天早起跑几公里，打卡、交流配速和装备，一起坚持下去。' },
  {
    id: 34,
    name: '独立开发者小酒馆',
    description: '一个人做产品的酸甜苦辣：选题、上架、增长和收入都可以聊。',
  },
  { id: 35, name: '外语角每天一句', description: '每天学一句地道的外语表达，用例句互相纠正，一起进步。' },
  {
    id: 36,
    name: '产品改善室',
    description: '告诉我们你在 Lumvale 里遇到的问题和想要的功能，团队会逐条回应。',
  },
  { id: 37, name: '新手爸妈互助会', description: '育儿路上的疑问、经验和情绪，在这里都能找到同路人。' },
  { id: 38, name: '周末电影院', description: '每周推荐一部好片，看完一起聊剧情、镜头和配乐。' },
  { id: 39, name: '背包旅行指南', description: '省钱路线、签证攻略和旅途故事，带上背包说走就走。' },
  { id: 40, name: '设计灵感库', description: '收集好看的排版、配色和界面，设计师和爱好者互相启发。' },
  { id: 41, name: '职场进阶笔记', description: '求职面试、升职加薪和职场沟通，用真实经历帮你少走弯路。' },
];
