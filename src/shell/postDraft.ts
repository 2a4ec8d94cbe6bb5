// The post editor's pure steps: paste auto-paragraphing, tags, chosen images, the payloads and
// the texts of its alerts.
import type { PickedImage } from '../platform/picker';
import { ApiError } from './api';
import type { UploadResult } from './records';

export const MAX_IMAGES = 9;
export const MAX_TAGS = 10;
export const PICK_QUALITY = 0.88;

// ---- paste auto-paragraphing ----

// A paste is a jump of more than this many characters in one change...
const PASTE_GROWTH = 100;
// ...into a text longer than this.
const PASTE_MIN_LENGTH = 150;
const SENTENCE_END = /[。！？!?]/;

export function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Cut after every sentence mark (the mark stays with its sentence); blank pieces dropped. */
export function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (SENTENCE_END.test(text[i])) {
      sentences.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  sentences.push(text.slice(start));
  return sentences.map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * The body after one change of its box. A long paste without blank lines comes from a page
 * that lost its paragraphs: it is rebuilt as paragraphs of two sentences each.
 */
export function autoParagraph(before: string, changed: string): string {
  const text = normalizeLineEnds(changed);
  const isPaste =
    text.length - before.length > PASTE_GROWTH && text.length > PASTE_MIN_LENGTH && !text.includes('\n\n');
  if (!isPaste) return text;
  // String.trim cuts every Unicode space (the ideographic one too) and line breaks.
  const cleaned = text.replace(/\u00A0/g, ' ').trim();
  const sentences = splitSentences(cleaned);
  if (sentences.length < 3) return cleaned;
  const paragraphs: string[] = [];
  for (let i = 0; i < sentences.length; i += 2) paragraphs.push(sentences.slice(i, i + 2).join(''));
  return paragraphs.join('\n\n');
}

// ---- tags ----

export function parseTags(text: string): string[] {
  return text
    .split(/[,，]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
    .slice(0, MAX_TAGS);
}

// ---- chosen images ----

export type ChosenImage = { uri: string; name: string; type: string };

export function freeSlots(chosen: readonly ChosenImage[]): number {
  return Math.max(0, MAX_IMAGES - chosen.length);
}

export function toChosenImage(picked: PickedImage): ChosenImage {
  return {
    uri: picked.uri,
    name: picked.fileName || 'image.jpg',
    type: picked.mimeType || 'image/jpeg',
  };
}

/** The picks that fit, from the start of the picker's answer, after the chosen ones. */
export function addPicks(chosen: readonly ChosenImage[], picked: readonly PickedImage[]): ChosenImage[] {
  const fitting = picked.slice(0, freeSlots(chosen)).map(toChosenImage);
  return [...chosen, ...fitting].slice(0, MAX_IMAGES);
}

export function removeImage(chosen: readonly ChosenImage[], index: number): ChosenImage[] {
  return chosen.filter((_, i) => i !== index);
}

// ---- payloads ----

export type CreatePayload = {
  circle_id?: number;
  title?: string;
  body?: string;
  type: 'text' | 'video';
  media_url?: string;
  media_urls: string[];
  tags: string[];
};

export type DraftFields = { circleId?: number; title: string; body: string; tagText: string };

/** Blank title, blank body and no image: there is nothing to publish. */
export function isEmptyDraft(title: string, body: string, imageCount: number): boolean {
  return title.trim() === '' && body.trim() === '' && imageCount === 0;
}

export function buildCreatePayload(
  fields: DraftFields,
  uploads: readonly Partial<UploadResult>[],
): CreatePayload {
  const title = fields.title.trim();
  const body = fields.body.trim();
  const mediaUrls = uploads
    .map((upload) => upload.url)
    .filter((url): url is string => typeof url === 'string' && url !== '');
  return {
    circle_id: fields.circleId,
    ...(title !== '' ? { title } : null),
    ...(body !== '' ? { body } : null),
    type: uploads.some((upload) => upload.media_type === 'video') ? 'video' : 'text',
    ...(mediaUrls.length > 0 ? { media_url: mediaUrls[0] } : null),
    media_urls: mediaUrls,
    tags: parseTags(fields.tagText),
  };
}

/** An edit may clear the title; tags and images are never part of it. */
export function buildEditPayload(title: string, body: string): { title: string; body: string } {
  return { title: title.trim(), body: body.trim() };
}

// ---- alert texts ----

const MESSAGE_LIMIT = 120;
const BLOCKED_TOPICS = ['政治', '投资建议', '导流到外部'];

export const PUBLISH_FAILED_TITLE = '发布失败';
export const BLOCKED_TITLE = '这类内容不能发布';
export const PUBLISH_FAILED_TEXT = '发布失败，请稍后再试';
export const REVIEW_TITLE = '已提交审核';
export const REVIEW_TEXT = '这篇内容需要人工看一下，通过后会正常显示，期间别人看不到。';
export const SAVE_FAILED_TITLE = '保存失败';
export const SAVE_FAILED_TEXT = '保存失败，请稍后再试';

function ownMessage(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const { message } = failure as { message?: unknown };
  return typeof message === 'string' ? message : '';
}

/** Any failure of an upload or of the post, with the refusal-by-topic title. */
export function publishFailureAlert(failure: unknown): { title: string; message: string } {
  const message = ownMessage(failure).slice(0, MESSAGE_LIMIT);
  if (message === '') return { title: PUBLISH_FAILED_TITLE, message: PUBLISH_FAILED_TEXT };
  const blocked = BLOCKED_TOPICS.some((word) => message.includes(word));
  return { title: blocked ? BLOCKED_TITLE : PUBLISH_FAILED_TITLE, message };
}

/** The notice for a post held for review, or null when the server published it. */
export function reviewNotice(
  reply: { pending_review?: unknown; review_reason?: unknown } | null | undefined,
): string | null {
  if (reply?.pending_review !== true) return null;
  const reason = typeof reply.review_reason === 'string' ? reply.review_reason : '';
  return reason !== '' ? `${reason}。${REVIEW_TEXT}` : REVIEW_TEXT;
}

/** A refused edit shows the server's reason; anything else the fixed text. */
export function saveFailureMessage(failure: unknown): string {
  return failure instanceof ApiError ? failure.message : SAVE_FAILED_TEXT;
}
