// The picture a circle row falls back to when the circle has neither a post image nor a cover:
// a small SVG poster drawn from the circle's texts, in one of eight topic styles.
import { resolveServerMedia } from '../shell/records';
import { cutUnits, wellFormed } from '../shell/textCut';
import { escapeXml, SVG_DATA_PREFIX } from '../ui/svgData';

export type PosterTopic = 'life' | 'growth' | 'game' | 'photo' | 'travel' | 'ai' | 'feedback' | 'official';

type TopicStyle = { bg: string; accent: string; ink: string; shape1: string; shape2: string };

export const POSTER_STYLES: Readonly<Record<PosterTopic, TopicStyle>> = {
  life: {
    bg: '#FFF7ED',
    accent: '#FED7AA',
    ink: '#EA580C',
    shape1: 'M70 145c36-38 70-38 103 0',
    shape2: 'M235 64h46v66h-46z',
  },
  growth: {
    bg: '#F5F3FF',
    accent: '#DDD6FE',
    ink: '#7C3AED',
    shape1: 'M68 151h58v-42h58v42h58',
    shape2: 'M252 61l32 32-32 32-32-32z',
  },
  game: {
    bg: '#F0FDFA',
    accent: '#99F6E4',
    ink: '#0F766E',
    shape1:
      'M82 122h196a28 28 0 0 1 28 28v4a22 22 0 0 1-38 15l-20-22H112l-20 22a22 22 0 0 1-38-15v-4a28 28 0 0 1 28-28z',
    shape2: 'M117 146h36M135 128v36M247 142h.1M274 158h.1',
  },
  photo: {
    bg: '#FDF2F8',
    accent: '#FBCFE8',
    ink: '#DB2777',
    shape1: 'M91 76h178a22 22 0 0 1 22 22v72H69V98a22 22 0 0 1 22-22z',
    shape2: 'M147 125a34 34 0 1 0 68 0 34 34 0 0 0-68 0',
  },
  travel: {
    bg: '#F0F9FF',
    accent: '#BAE6FD',
    ink: '#0284C7',
    shape1: 'M58 157c64-54 121-66 180-21 27 21 48 24 70 6',
    shape2: 'M244 58l42 88-54-22-54 22 42-88z',
  },
  ai: {
    bg: '#ECFEFF',
    accent: '#A5F3FC',
    ink: '#0891B2',
    shape1: 'M100 71h160a28 28 0 0 1 28 28v64H72V99a28 28 0 0 1 28-28z',
    shape2: 'M128 118h.1M232 118h.1M149 152c24 16 62 16 86 0',
  },
  feedback: {
    bg: '#FFFBEB',
    accent: '#FDE68A',
    ink: '#D97706',
    shape1: 'M77 68h206a22 22 0 0 1 22 22v70H133l-48 34v-34H77z',
    shape2: 'M126 111h120M126 139h82',
  },
  official: {
    bg: '#F6F0E0',
    accent: '#DED3BC',
    ink: '#334155',
    shape1: 'M181 44l32 65 72 10-52 51 12 72-64-34-64 34 12-72-52-51 72-10z',
    shape2: 'M143 129h76',
  },
};

// Plain, case-sensitive substrings, tried in this order.
const TOPIC_WORDS: readonly [PosterTopic, readonly string[]][] = [
  ['feedback', ['反馈', '完善', '投诉', '建议', '产品']],
  ['game', ['游戏', 'game', '电竞']],
  ['photo', ['摄影', '照片', '相机', 'photo']],
  ['travel', ['旅行', '旅游', '城市', 'travel']],
  ['ai', ['AI', '工具', '智能']],
  ['growth', ['成长', '学习', '创作', '写作']],
];

export type PosterCircle = {
  /** The name and description as shown (translated for seeded circles). */
  name?: string | null;
  description?: string | null;
  theme?: string | null;
  is_official?: boolean | number | null;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function posterTopic(circle: PosterCircle): PosterTopic {
  const topicText = `${text(circle.name)} ${text(circle.description)} ${text(circle.theme)}`;
  const found = TOPIC_WORDS.find(([, words]) => words.some((word) => topicText.includes(word)));
  if (found) return found[0];
  return circle.is_official ? 'official' : 'life';
}

/** Up to four UTF-16 units of the name ("Lumvale" without one), never half a pair, escaped. */
export function posterLabel(name: string | null | undefined): string {
  const shown = text(name) === '' ? 'Lumvale' : text(name);
  return escapeXml(wellFormed(cutUnits(shown, 4)));
}

export function posterSvg(circle: PosterCircle): string {
  const style = POSTER_STYLES[posterTopic(circle)];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 220">' +
    `<rect width="360" height="220" rx="30" fill="${style.bg}"/>` +
    `<circle cx="304" cy="42" r="74" fill="${style.accent}" opacity="0.78"/>` +
    `<circle cx="54" cy="196" r="70" fill="${style.accent}" opacity="0.55"/>` +
    `<path d="${style.shape1}" fill="#FFFFFF" stroke="${style.ink}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${style.shape2}" fill="none" stroke="${style.ink}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="32" y="54" font-size="25" font-family="Arial, sans-serif" font-weight="800" fill="${style.ink}" opacity="0.88">${posterLabel(circle.name)}</text>` +
    '</svg>'
  );
}

/** The poster as a data address: every character but the unreserved ones and ! ' ( ) * encoded. */
export function posterAddress(circle: PosterCircle): string {
  return `${SVG_DATA_PREFIX}${encodeURIComponent(posterSvg(circle))}`;
}

export type CirclePicture = { kind: 'image'; uri: string } | { kind: 'poster'; svg: string; uri: string };

/**
 * A circle row's picture: its latest post image, else its cover, else the poster. Server paths are
 * resolved (a phone does not share the server's origin); the text is otherwise used as sent.
 */
export function circleRowPicture(
  circle: PosterCircle & { latest_post_image?: string | null; cover_url?: string | null },
): CirclePicture {
  const latest = text(circle.latest_post_image);
  if (latest.trim() !== '') return { kind: 'image', uri: resolveServerMedia(latest) };
  const cover = text(circle.cover_url);
  if (cover !== '') return { kind: 'image', uri: resolveServerMedia(cover) };
  return { kind: 'poster', svg: posterSvg(circle), uri: posterAddress(circle) };
}
