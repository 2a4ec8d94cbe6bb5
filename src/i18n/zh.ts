// Chinese texts: the reference dictionary, holding every key.
const zh: Readonly<Record<string, string>> = {
  'nav.home': 'Lumvale',
  'nav.createCircle': '新建圈子',
  'nav.createPost': '发布',
  'nav.invite': '邀请好友',
  'nav.join': '加入圈子',
  'nav.comments': '评论',
  'nav.profile': '我的',
  'nav.notifications': '通知',
  'nav.points': '积分中心',
  'nav.circleSettings': '圈子设置',
  'nav.members': '成员',
  'nav.joinRequests': '加入申请',
  'nav.favorites': '我的收藏',
  'time.justNow': '刚刚',
  'time.minutesAgo': '{n} 分钟前',
  'time.hoursAgo': '{n} 小时前',
  'time.daysAgo': '{n} 天前',
};
/**
 * A translation has to keep the {n} mark, because the lookup swaps it for params.n: with n 5, '{n}
 * 分钟前' becomes '5 分钟前'.
 */
export default zh;
