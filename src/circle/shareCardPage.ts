// The site's share-card page for phones (/web/sharecard.html?post=&style=): the card the web app
// draws, made by the app's own layout and drawing, for a post that anybody may read. The server
// bundles this module for the browser; everything it loads comes from the page's own origin.
import { createCanvas, loadPicture } from '../platform/page.web';
import type { Post } from '../shell/records';
import { drawCard } from './shareCardCanvas';
import {
  CARD_WIDTH,
  DEFAULT_FAMILY,
  NAME_WIDTH,
  PIXEL_SCALE,
  cardBodyLines,
  cardFont,
  cardHeights,
  cardPlan,
  fontMeasure,
  isPngAddress,
  measureLines,
  pictureHeight,
  type Measure,
} from './shareCardLayout';
import {
  cardCircleName,
  cardMeta,
  postDate,
  shareBody,
  shareImageFileName,
  type ShareImageRequest,
} from './shareImageFacts';

const SERVER_BASE = '/lvapi';
const API = `${SERVER_BASE}/api`;

/** A stored media reference as an address of this site: uploads live below the server base. */
function mediaAddress(ref: string): string {
  const text = ref.replace(/#pos=.*$/, '').trim();
  if (text === '') return '';
  if (/^https?:\/\//i.test(text) || text.startsWith('data:')) return text;
  if (/^\/(web|avatars|lvapi)\//.test(text)) return text;
  return `${SERVER_BASE}${text.startsWith('/') ? '' : '/'}${text}`;
}

async function getJson(path: string): Promise<any> {
  const reply = await fetch(API + path, { headers: { Accept: 'application/json' } });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply.json();
}

async function orNull<T>(step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}

function measureIn(font: string): Measure {
  const scratch = createCanvas(1, 1);
  if (!scratch) throw new Error('canvas unsupported');
  return fontMeasure(scratch.context, font);
}

/** The card as a PNG data address. */
async function makeCard(post: Post, circle: ShareImageRequest['circle'], style: string): Promise<string> {
  const shared = await orNull(() => getJson(`/posts/${encodeURIComponent(String(post.id))}/share-qr`));
  const link =
    typeof shared?.url === 'string' && shared.url.trim() !== ''
      ? shared.url
      : `${location.origin}/a/${post.id}`;

  const media = typeof post.media_url === 'string' ? post.media_url.trim() : '';
  const picture = media ? await orNull(() => loadPicture(mediaAddress(media))) : null;
  const drawnPicture = picture ? pictureHeight(picture.width, picture.height) : 0;

  const measureBody = measureIn(cardFont(500, 36, DEFAULT_FAMILY));
  const bodyLines = cardBodyLines(shareBody(post), drawnPicture, media !== '', measureBody);
  const { height } = cardHeights(bodyLines.length, drawnPicture, media !== '');
  const canvas = createCanvas(CARD_WIDTH * PIXEL_SCALE, height * PIXEL_SCALE);
  if (!canvas) throw new Error('canvas unsupported');

  const logo = media ? null : await orNull(() => loadPicture(`${location.origin}/web/email-logo.png`));
  const qr = await loadPicture(`${API}/qr?u=${encodeURIComponent(link)}&s=360`);
  const plan = cardPlan({
    style,
    family: DEFAULT_FAMILY,
    bodyLines,
    picture: drawnPicture,
    hasMedia: media !== '',
    date: postDate(post.created_at),
    nameLines: measureLines(cardCircleName(circle), NAME_WIDTH, measureIn(cardFont(900, 46, DEFAULT_FAMILY))),
    meta: cardMeta(circle),
  });
  drawCard(canvas.context, plan, { logo: logo?.image, picture: picture?.image, qr: qr.image }, PIXEL_SCALE);

  const png = canvas.toDataAddress();
  if (!isPngAddress(png)) throw new Error('empty image');
  return png;
}

async function main(): Promise<void> {
  const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const status = element('status');
  const show = (text: string) => {
    status.textContent = text;
    status.hidden = false;
  };
  const query = new URLSearchParams(location.search);
  const id = (query.get('post') || '').trim();
  const style = (query.get('style') || 'classic').trim();
  if (!/^[1-9]\d*$/.test(id)) {
    show('这条内容不可用。');
    return;
  }
  let reply: { post: Post; circle: ShareImageRequest['circle'] };
  try {
    // Without a token: the card is made only of what anybody may read.
    reply = await getJson(`/posts/${id}`);
  } catch {
    show('这条内容不可用：它不存在，或者只有圈子成员能看。');
    return;
  }
  try {
    const png = await makeCard(reply.post, reply.circle ?? null, style);
    const card = element<HTMLImageElement>('card');
    card.src = png;
    card.hidden = false;
    const save = element<HTMLAnchorElement>('save');
    save.href = png;
    save.download = shareImageFileName('qr', Date.now());
    element('actions').hidden = false;
    status.hidden = true;
  } catch {
    show('生成失败，请稍后再试。');
  }
}

void main();
