// The site's share-card page for phones (/web/sharecard.html?post=&style=): the card the web app
// draws, made by the app's own layout and drawing. The page opens without a sign-in, so a post
// that anybody may read is drawn itself; a post for members is drawn from what a guest sees of its
// circle, with the same QR code of the post's link. The server bundles this module for the
// browser; everything it loads comes from the page's own origin.
import { createCanvas, loadPicture } from '../platform/page.web';
import type { Post } from '../shell/records';
import { drawShareCard } from './shareCardDraw';
import { faceCardBody, type CircleFaceRecord } from './shareCardFace';
import { DEFAULT_FAMILY } from './shareCardLayout';
import { shareBody, shareImageFileName, type ShareImageRequest } from './shareImageFacts';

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

type CardFacts = {
  body: string;
  media: string;
  createdAt: Post['created_at'];
  circle: ShareImageRequest['circle'];
  link: string;
};

/** The card as a PNG data address. */
async function makeCard(facts: CardFacts, style: string): Promise<string> {
  const { imageAddress } = await drawShareCard(
    { createCanvas, loadPicture },
    {
      style,
      family: DEFAULT_FAMILY,
      body: facts.body,
      media: facts.media,
      mediaAddress: mediaAddress(facts.media),
      createdAt: facts.createdAt,
      circle: facts.circle,
      logoAddress: `${location.origin}/web/email-logo.png`,
      qrAddress: `${API}/qr?u=${encodeURIComponent(facts.link)}&s=360`,
    },
  );
  return imageAddress;
}

/** The post's own card: its text, picture and date. */
async function postFacts(post: Post, circle: ShareImageRequest['circle']): Promise<CardFacts> {
  const shared = await orNull(() => getJson(`/posts/${encodeURIComponent(String(post.id))}/share-qr`));
  const link =
    typeof shared?.url === 'string' && shared.url.trim() !== ''
      ? shared.url
      : `${location.origin}/a/${post.id}`;
  return {
    body: shareBody(post),
    media: typeof post.media_url === 'string' ? post.media_url.trim() : '',
    createdAt: post.created_at,
    circle,
    link,
  };
}

/** The card of a post for members: nothing of the post but its link. */
function faceFacts(id: string, circle: CircleFaceRecord): CardFacts {
  return {
    body: faceCardBody(circle),
    media: '',
    // No date: the post's time is not for guests either.
    createdAt: '',
    circle,
    link: `${location.origin}/a/${id}`,
  };
}

/** The card's facts, or null when the post cannot be shared at all (none, or held back). */
async function cardFacts(id: string): Promise<CardFacts | null> {
  // Without a token: only what anybody may read.
  const reply: { post?: Post; circle?: ShareImageRequest['circle'] } | null = await orNull(() =>
    getJson(`/posts/${id}`),
  );
  if (reply?.post) return postFacts(reply.post, reply.circle ?? null);
  const face: { circle?: CircleFaceRecord } | null = await orNull(() => getJson(`/posts/${id}/public-face`));
  return face ? faceFacts(id, face.circle ?? null) : null;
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
  const facts = await cardFacts(id);
  if (facts === null) {
    show('这条内容不可用：它不存在，或者已经不公开了。');
    return;
  }
  try {
    const png = await makeCard(facts, style);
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
