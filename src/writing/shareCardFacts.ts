// What the reader's two share cards show and what their jobs fetch: the date card's moment and
// text, the QR service address, the article card's meta line and picture, the Chinese line
// breaker the web build measures with, and the share text.
import type { Measure } from '../platform/canvasText';

export const CARD_W = 900;
export const CARD_FONT = 'serif';
/** The article card's text column and the date card's text width. */
export const ARTICLE_COLUMN = 748;
export const MOMENT_TEXT_WIDTH = 690;
export const MOMENT_SIZE = 900;

export const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

export type ArticleCardData = {
  title: string;
  author: string;
  time: string;
  circle: string;
  paragraphs: readonly string[];
  imageUrl?: string;
};

export type MomentCardData = { text: string; createdAt?: string; url?: string };

export type ShareCardJob =
  { kind: 'article'; data: ArticleCardData } | { kind: 'moment'; data: MomentCardData };

const ZONED = /(?:z|[+-]\d{2}:?\d{2})$/i;

/** When the post was written; a value without a zone is UTC, an empty or unreadable one is now. */
export function cardMoment(createdAt: string | null | undefined, now: Date = new Date()): Date {
  const raw = typeof createdAt === 'string' ? createdAt.trim() : '';
  if (raw === '') return now;
  const moment = new Date(ZONED.test(raw) ? raw : `${raw.replace(' ', 'T')}Z`);
  return Number.isNaN(moment.getTime()) ? now : moment;
}

const two = (n: number) => String(n).padStart(2, '0');

export type MomentDate = { date: string; month: string; clock: string };

/** The date card's date, month mark and clock, in the device's time zone. */
export function momentDate(moment: Date): MomentDate {
  return {
    date: `${two(moment.getMonth() + 1)}/${two(moment.getDate())}`,
    month: `${MONTHS[moment.getMonth()]}.`,
    clock: `${two(moment.getHours())}:${two(moment.getMinutes())}`,
  };
}

/** Every run of white space, line breaks included, becomes one blank; the ends are cut. */
export function momentText(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** The QR image service's picture of a link. */
export function qrImageAddress(origin: string, url: string): string {
  return `${origin}/lvapi/api/qr?u=${encodeURIComponent(url)}&s=360`;
}

/** The article card's meta line: author, circle and time, those that are not empty. */
export function articleMeta(data: Pick<ArticleCardData, 'author' | 'circle' | 'time'>): string {
  return [data.author, data.circle, data.time].filter((part) => part !== '').join(' · ');
}

/** The card's one picture: data and absolute addresses stay, other references go below the server. */
export function cardPicture(mediaUrl: unknown, apiBase: string): string | undefined {
  const media = typeof mediaUrl === 'string' ? mediaUrl.trim() : '';
  if (media === '') return undefined;
  return /^(?:data:|https?:\/\/)/i.test(media) ? media : `${apiBase}${media}`;
}

/** Every picture a card draws, so the job can load them before the card is mounted. */
export function cardPictures(job: ShareCardJob, origin: string): string[] {
  const pictures = [`${origin}/web/email-logo.png`];
  if (job.kind === 'article') {
    if (job.data.imageUrl) pictures.push(job.data.imageUrl);
    pictures.push(`${origin}/web/qr/lumvale.png`);
  } else if (job.data.url) {
    pictures.push(qrImageAddress(origin, job.data.url));
  }
  return pictures;
}

/** What the failed capture tells the reader: its own message when it is Chinese. */
export function captureFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : '';
  return /[\u4e00-\u9fa5]/.test(message) ? message : '分享图没能生成，请再试一次。';
}

/** The shared message: the title, the body's first three lines, the link, a blank line apart. */
export function shareMessage(title: string, body: string, link: string): string {
  const lines = body
    .split(/\n+/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 3);
  return `${title}${lines.length > 0 ? `\n\n${lines.join('\n\n')}` : ''}\n\n${link}`;
}

// Marks that never start a line, and marks that never end one.
const NO_LINE_START = new Set(Array.from('，。！？；：、）】》」』%…—·”’,.!?:;)]}'));
const NO_LINE_END = new Set(Array.from('（【《「『“‘([{'));

const isBlank = (character: string) => /\s/.test(character);

/**
 * Greedy lines by measured width, one character at a time: closing punctuation hangs past the
 * width rather than start a line, and an opening bracket moves down with the character after it.
 * Blanks where a line breaks are dropped: they would indent the next line or widen this one.
 */
export function wrap(measure: Measure, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line: string[] = [];
  const close = (kept: string[]) => lines.push(kept.join('').trimEnd());
  for (const character of Array.from(text)) {
    if (line.length === 0 && lines.length > 0 && isBlank(character)) continue;
    if (line.length === 0 || measure(line.join('') + character) <= maxWidth) {
      line.push(character);
    } else if (NO_LINE_START.has(character)) {
      line.push(character);
    } else if (isBlank(character)) {
      close(line);
      line = [];
    } else if (line.length > 1 && NO_LINE_END.has(line[line.length - 1])) {
      const mark = line.pop() as string;
      close(line);
      line = [mark, character];
    } else {
      close(line);
      line = [character];
    }
  }
  if (line.length > 0) lines.push(line.join(''));
  return lines;
}
