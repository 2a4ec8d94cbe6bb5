// The site's share-card page for phones (/web/sharecard.html?post=&style=): the card the web app
// draws, made by the app's own layout and drawing, for a post that anybody may read. The server
// bundles this module for the browser; everything it loads comes from the page's own origin.
import { createCanvas, loadPicture } from '../platform/page.web';
import type { Post } from '../shell/records';
import { drawShareCard } from './shareCardDraw';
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

/** The card as a PNG data address. */
async function makeCard(post: Post, circle: ShareImageRequest['circle'], style: string): Promise<string> {
  const shared = await orNull(() => getJson(`/posts/${encodeURIComponent(String(post.id))}/share-qr`));
  const link =
    typeof shared?.url === 'string' && shared.url.trim() !== ''
      ? shared.url
      : `${location.origin}/a/${post.id}`;

  const media = typeof post.media_url === 'string' ? post.media_url.trim() : '';
  const { imageAddress } = await drawShareCard(
    { createCanvas, loadPicture },
    {
      style,
      family: DEFAULT_FAMILY,
      body: shareBody(post),
      media,
      mediaAddress: mediaAddress(media),
      createdAt: post.created_at,
      circle,
      logoAddress: `${location.origin}/web/email-logo.png`,
      qrAddress: `${API}/qr?u=${encodeURIComponent(link)}&s=360`,
    },
  );
  return imageAddress;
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
