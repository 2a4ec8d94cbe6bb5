// The circle menu's rows by role, the parameters of the question form, and the display sheet's
// options, in the order the sheets show them.
import type { FontKind, LineMode, ReadTheme } from '../shell/readingSettings';
import { askIsFree, askPriceCents, type Circle, type CircleRole } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';

export type CircleMenuKey = 'ask' | 'questions' | 'display' | 'manage' | 'leave' | 'close';

export type CircleMenuRow = { key: CircleMenuKey; text: string; hint?: string };

const ROWS: readonly (CircleMenuRow & { shown: (role: CircleRole | undefined) => boolean })[] = [
  { key: 'ask', text: '向圈主提问', hint: '公开或匿名 · 可选付费', shown: () => true },
  { key: 'questions', text: '圈子问答', hint: '看大家问了什么', shown: () => true },
  { key: 'display', text: '显示设置', hint: '颜色 · 字体 · 字号', shown: () => true },
  {
    key: 'manage',
    text: '圈子管理',
    hint: '成员 · 帖子 · 设置',
    shown: (role) => role === 'owner' || role === 'admin',
  },
  // The owner and the admins run the circle: only a plain member leaves it from here.
  { key: 'leave', text: '退出圈子', hint: '退出后看不到圈内内容', shown: (role) => role === 'member' },
  { key: 'close', text: '关闭', shown: () => true },
];

export function circleMenuRows(role: CircleRole | undefined): CircleMenuRow[] {
  return ROWS.filter((row) => row.shown(role)).map(({ key, text, hint }) => ({ key, text, hint }));
}

/** What the question form needs of the circle, from the server's record (its name untranslated). */
export function askQuestionParams(circle: Circle): RootStackParamList['AskQuestion'] {
  return {
    circleId: circle.id,
    name: circle.name,
    askPriceCents: askPriceCents(circle),
    askFree: askIsFree(circle),
  };
}

export const DISPLAY_THEMES: readonly { value: ReadTheme; label: string }[] = [
  { value: 'light', label: '明亮' },
  { value: 'sepia', label: '护眼' },
  { value: 'dark', label: '深色' },
  { value: 'black', label: '黑色' },
];

export const DISPLAY_FONTS: readonly { value: FontKind; label: string }[] = [
  { value: 'default', label: '默认' },
  { value: 'sans', label: '黑体' },
  { value: 'round', label: '圆体' },
  { value: 'serif', label: '宋朝' },
  { value: 'kai', label: '文楷' },
];

export const DISPLAY_LINES: readonly { value: LineMode; label: string }[] = [
  { value: 'compact', label: '紧凑' },
  { value: 'normal', label: '标准' },
  { value: 'loose', label: '宽松' },
];

/** The circle page's size step. */
export const CIRCLE_SCALE_STEP = 0.1;
