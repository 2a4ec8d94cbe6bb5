// The site's plain HTML pages for people without the app: a shared post, the circle a post for
// members belongs to, and the page of a link that leads to nothing. Every text that comes from a
// user passes through `escapeHtml`.
import { escapeHtml } from './html';

/**
 * Nothing on these pages runs a script, sends a form or may be framed; pictures are the site's own
 * and a circle's cover, which may be a generated SVG (a data address) or a web address.
 */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https: http:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `
body{margin:0;background:#F6F0E0;color:#2A2722;font-family:'Arial',sans-serif;line-height:1.6}
main{max-width:640px;margin:0 auto;padding:32px 20px}
.label{font-weight:800;letter-spacing:1px;font-size:13px;color:#6B5D4F;display:flex;align-items:center;gap:10px}
.label img{width:28px;height:28px}
h1{font-size:24px;margin:20px 0 8px}
.circle{color:#6B5D4F;font-size:14px;margin:0 0 16px}
.excerpt{font-size:17px;white-space:pre-wrap;margin:0 0 28px}
.cover{display:block;width:100%;max-height:260px;object-fit:cover;border-radius:16px;margin:0 0 16px}
.note{color:#6B5D4F;font-size:15px;margin:0 0 24px}
a.open{display:inline-block;background:#2A2722;color:#F6F0E0;text-decoration:none;padding:12px 22px;border-radius:22px;font-weight:700}
`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="label"><img src="/web/email-logo.png" alt="">LUMVALE · 圈子分享</div>
${content}
</main>
</body>
</html>
`;
}

export interface SharedPost {
  title: string;
  excerpt: string;
  circleName: string;
  /** A path of the site: the web app on the post's circle. */
  appPath: string;
}

export function postPage(post: SharedPost): string {
  const heading = post.title || post.circleName || 'Lumvale';
  return page(
    `${heading} · Lumvale`,
    `<h1>${escapeHtml(heading)}</h1>
<p class="circle">${escapeHtml(post.circleName)}</p>
<p class="excerpt">${escapeHtml(post.excerpt)}</p>
<a class="open" href="${escapeHtml(post.appPath)}">打开 Lumvale 阅读全文</a>`,
  );
}

export function missingPage(appPath: string): string {
  return page(
    '内容不存在 · Lumvale',
    `<h1>这条内容不存在，或者只有圈子成员能看</h1>
<p class="excerpt">它可能已被删除，或者圈主没有公开它。</p>
<a class="open" href="${escapeHtml(appPath)}">打开 Lumvale</a>`,
  );
}

/** What a guest may see of a public circle. */
export interface CircleFace {
  name: string;
  ownerName: string;
  memberCount: number;
  description: string;
  /** A picture address the page may show, or '' for none. */
  cover: string;
  /** The web app opened on the circle. */
  appLink: string;
}

/** The page of a post that only the members of a public circle read: the circle, never the post. */
export function circleFacePage(circle: CircleFace): string {
  const name = circle.name || 'Lumvale';
  const meta = [circle.ownerName, `${circle.memberCount} 成员`].filter((part) => part !== '').join(' · ');
  const cover = circle.cover ? `<img class="cover" src="${escapeHtml(circle.cover)}" alt="">\n` : '';
  const description = circle.description ? `<p class="excerpt">${escapeHtml(circle.description)}</p>\n` : '';
  return page(
    `${name} · Lumvale`,
    `${cover}<h1>${escapeHtml(name)}</h1>
<p class="circle">${escapeHtml(meta)}</p>
${description}<p class="note">这条内容只有圈子成员能看，加入圈子就能读到。</p>
<a class="open" href="${escapeHtml(circle.appLink)}">打开 Lumvale 进入圈子</a>`,
  );
}

/** The page of a post in a private circle: nothing of the circle but the way into the app. */
export function membersOnlyPage(appLink: string): string {
  return page(
    '仅圈子成员可见 · Lumvale',
    `<h1>这条内容只对圈子成员开放</h1>
<p class="excerpt">它在一个私密圈子里，只有圈子成员能看。</p>
<a class="open" href="${escapeHtml(appLink)}">打开 Lumvale</a>`,
  );
}
