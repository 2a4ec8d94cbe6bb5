// The share card of one post for phones: the same card the web app draws on its canvas, for a post
// that anybody may read without an account. Query: post (the post id) and style.
(function () {
  'use strict';

  const API = '/lvapi/api';
  const WIDTH = 900;
  const SCALE = 2;
  const FONT = "'Arial', sans-serif";
  // The largest canvas every current browser still exports; longer bodies are cut to stay inside.
  const MAX_CANVAS_PIXELS = 16777216;
  // The pixel limit counts the doubled bitmap, so both scale factors divide it: 16777216 / (900 *
  // 2 * 2) gives 4660 card units of height.
  const MAX_CARD_HEIGHT = Math.floor(MAX_CANVAS_PIXELS / (WIDTH * SCALE * SCALE));

  const PALETTES = {
    classic: {
      bg: '#F6F0E0',
      text: '#2A2722',
      sub: '#6B5D4F',
      border: 'rgba(17,24,39,0.10)',
      label: 'LUMVALE · 圈子分享',
    },
    minimal: {
      bg: '#FFFFFF',
      text: '#2A2722',
      sub: '#6B5D4F',
      border: 'rgba(17,24,39,0.12)',
      label: 'LUMVALE',
    },
    dark: {
      bg: '#2A2722',
      text: '#F9FAFB',
      sub: '#DED3BC',
      border: 'rgba(255,255,255,0.18)',
      label: 'LUMVALE · NIGHT',
    },
  };
  // Indexed by Date.getDay(), which counts from 0 for Sunday, so the order must stay as it is.
  const WEEKDAYS = ['週日', '週一', '週二', '週三', '週四', '週五', '週六'];

  const statusLine = document.getElementById('status');

  function show(text) {
    statusLine.textContent = text;
    statusLine.hidden = false;
  }

  function font(weight, size) {
    return weight + ' ' + size + 'px ' + FONT;
  }

  /** The body as the share texts carry it: line ends unified, blanks collapsed, at most one empty line. */
  function normalizeBody(post) {
    // An empty body falls back to the link title, then to a fixed text. A body of blanks still
    // counts as present here and ends up as an empty string, for which measureLines gives no
    // lines.
    let text = post.body || post.link_title || '分享一条内容';
    text = String(text).replace(/\r\n?/g, '\n');
    text = text
      .split('\n')
      .map(function (line) {
        return line.replace(/[ \t]+/g, ' ').trim();
      })
      .join('\n');
    // Lines were trimmed first, so a line of blanks counts as empty here: three or more line ends
    // in a row shrink to two, which leaves one empty line between paragraphs.
    return text.replace(/\n{3,}/g, '\n\n').trim();
  }

  /** Greedy lines by measured width, one code point at a time; line breaks always break. */
  function measureLines(ctx, text, maxWidth, fontText) {
    // The font stays set on the context after the return, and capLines relies on that when it
    // measures the shortened last line.
    ctx.font = fontText;
    const lines = [];
    let line = '';
    // Array.from splits by code point, so an emoji stored as a surrogate pair is not cut in half
    // at a line end.
    Array.from(text).forEach(function (ch) {
      if (ch === '\n') {
        lines.push(line);
        line = '';
        return;
      }
      // The check for an empty line lets a character wider than maxWidth stand alone instead of
      // pushing an empty line before it.
      if (line !== '' && ctx.measureText(line + ch).width > maxWidth) {
        lines.push(line);
        line = ch;
      } else {
        line += ch;
      }
    });
    if (line !== '') lines.push(line);
    return lines;
  }

  /** The first `max` lines; when some were left out the last one ends in "…" and still fits. */
  function capLines(ctx, lines, max, maxWidth) {
    if (lines.length <= max) return lines;
    const kept = lines.slice(0, max);
    const last = Array.from(kept[max - 1]);
    // Characters go one by one until the rest fits together with the ellipsis. If none fits, the
    // line is the ellipsis alone.
    while (last.length && ctx.measureText(last.join('') + '…').width > maxWidth) last.pop();
    kept[max - 1] = last.join('') + '…';
    return kept;
  }

  /** The post's date as local year, month and day; null when it has none or it cannot be read. */
  function postDate(createdAt) {
    const text = String(createdAt || '').trim();
    if (text === '') return null;
    // A time without a zone is read as UTC: the blank becomes "T" and "Z" is appended. Without
    // that the browser would take it as local time and the badge could show the wrong day.
    const zoned = /([zZ]|[+-]\d{2}:?\d{2})$/.test(text);
    const date = new Date(zoned ? text : text.replace(' ', 'T') + 'Z');
    if (isNaN(date.getTime())) return null;
    return date;
  }

  function two(n) {
    return (n < 10 ? '0' : '') + n;
  }

  // Leaves a closed path on the context and paints nothing; the caller then fills, strokes or
  // clips it. Any path begun earlier is dropped.
  function roundRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }

  function loadImage(src) {
    return new Promise(function (resolve, reject) {
      const img = new Image();
      // Must be set before src. An image from another origin loaded without CORS would taint the
      // canvas, and toDataURL would then throw.
      img.crossOrigin = 'anonymous';
      img.onload = function () {
        resolve(img);
      };
      img.onerror = function () {
        reject(new Error('image failed: ' + src));
      };
      img.src = src;
    });
  }

  /** A stored media reference as an address of this site: uploads live below the server base. */
  function mediaAddress(ref) {
    // The "#pos=" suffix is cut off before the address is built. 'uploads/a.png' becomes
    // '/lvapi/uploads/a.png', while '/web/a.png', http(s) and data addresses pass unchanged.
    const text = String(ref || '')
      .replace(/#pos=.*$/, '')
      .trim();
    if (text === '') return '';
    if (/^https?:\/\//i.test(text) || text.indexOf('data:') === 0) return text;
    if (/^\/(web|avatars|lvapi)\//.test(text)) return text;
    return '/lvapi' + (text.charAt(0) === '/' ? '' : '/') + text;
  }

  async function getJson(path) {
    const reply = await fetch(API + path, { headers: { Accept: 'application/json' } });
    // fetch resolves for 404 or 500 as well, so the status has to be turned into an error for the
    // callers' catch blocks.
    if (!reply.ok) throw new Error('HTTP ' + reply.status);
    return reply.json();
  }

  // Lays out the card first, then paints it, and resolves to a PNG data address. A failing share
  // link, post picture or logo is tolerated; a failing QR image rejects the whole card.
  async function draw(post, circle, style) {
    const palette = PALETTES[style] || PALETTES.classic;
    let link = location.origin + '/a/' + post.id;
    try {
      const shared = await getJson('/posts/' + encodeURIComponent(post.id) + '/share-qr');
      if (shared && typeof shared.url === 'string' && shared.url.trim() !== '') link = shared.url;
    } catch {
      // the public link stands
    }

    const media = String(post.media_url || '').trim();
    let picture = null;
    let h = 0;
    if (media !== '') {
      try {
        picture = await loadImage(mediaAddress(media));
        const nw = picture.naturalWidth || picture.width || 1;
        const nh = picture.naturalHeight || picture.height || 1;
        // The height at the text width of 668, kept within 180 to 700: a 1000 x 500 picture gets
        // 334, and a 500 x 1000 one would need 1336 and gets 700.
        h = Math.min(700, Math.max(180, Math.round((668 * nh) / nw)));
      } catch {
        picture = null;
        h = 0;
      }
    }

    // Lines are measured on a separate canvas because the card's height depends on their number,
    // and setting a canvas's height clears it and resets its state.
    const scratch = document.createElement('canvas').getContext('2d');
    if (!scratch) throw new Error('canvas unsupported');
    const footer = 290 + (media !== '' ? 10 : 60);
    // The lines of 64 that still fit below MAX_CARD_HEIGHT. Without media: (4660 - 268 - 350) / 64
    // gives 63 lines, and the card is then 268 + 63 * 64 + 350 = 4650 high.
    const lineLimit = Math.max(1, Math.floor((MAX_CARD_HEIGHT - 268 - (picture ? h + 44 : 0) - footer) / 64));
    const lines = capLines(
      scratch,
      measureLines(scratch, normalizeBody(post), 668, font(500, 36)),
      lineLimit,
      668,
    );
    const n = lines.length;

    const bodyBottom = 268 + Math.max(1, n) * 64;
    const pictureBlock = picture ? h + 44 : 0;
    // Short posts keep the minimum of 860. Without media three lines need 810 and get 860, while
    // four need 874 and make the card grow.
    const height = Math.max(860, bodyBottom + pictureBlock + footer);

    const canvas = document.createElement('canvas');
    canvas.width = WIDTH * SCALE;
    canvas.height = height * SCALE;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas unsupported');
    // From here on coordinates are in card units, 900 wide, while the bitmap has 1800 pixels
    // across.
    ctx.scale(SCALE, SCALE);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';

    ctx.fillStyle = palette.bg;
    ctx.fillRect(0, 0, WIDTH, height);
    roundRect(ctx, 54, 54, 792, height - 108, 34);
    ctx.lineWidth = 3;
    ctx.strokeStyle = palette.border;
    ctx.stroke();

    if (media === '') {
      try {
        const logo = await loadImage(location.origin + '/web/email-logo.png');
        ctx.drawImage(logo, 116, 102, 46, 46);
      } catch {
        // no logo
      }
      ctx.fillStyle = palette.text;
      ctx.font = font(800, 25);
      ctx.fillText(palette.label, 174, 134);
      const date = postDate(post.created_at);
      if (date) {
        roundRect(ctx, 658, 80, 126, 92, 14);
        ctx.fillStyle = '#FFFFFF';
        ctx.fill();
        ctx.lineWidth = 2;
        ctx.strokeStyle = 'rgba(196,22,14,0.35)';
        ctx.stroke();
        ctx.textAlign = 'center';
        ctx.fillStyle = '#C4160E';
        ctx.font = font(800, 34);
        ctx.fillText(two(date.getMonth() + 1) + '/' + two(date.getDate()), 721, 128);
        ctx.fillStyle = palette.sub;
        ctx.font = font(600, 19);
        ctx.fillText(date.getFullYear() + ' ' + WEEKDAYS[date.getDay()], 721, 156);
        // The badge centred its text; without going back to left, the body lines would be centred
        // on x = 116.
        ctx.textAlign = 'left';
      }
    }

    ctx.fillStyle = palette.text;
    ctx.font = font(500, 36);
    lines.forEach(function (line, i) {
      ctx.fillText(line, 116, 268 + i * 64);
    });

    if (picture) {
      const top = bodyBottom + 18;
      // save and restore confine the rounded clip to the picture; otherwise the footer drawn later
      // would be clipped away.
      ctx.save();
      roundRect(ctx, 116, top, 668, h, 24);
      ctx.clip();
      ctx.drawImage(picture, 116, top, 668, h);
      ctx.restore();
    }

    const d = height - 330;
    ctx.beginPath();
    ctx.moveTo(116, d);
    ctx.lineTo(784, d);
    ctx.lineWidth = 1;
    ctx.strokeStyle = style === 'dark' ? 'rgba(255,255,255,0.14)' : 'rgba(17,24,39,0.10)';
    ctx.stroke();

    const name = String((circle && circle.name) || '').trim() || 'lumvale';
    const nameLines = measureLines(ctx, name, 470, font(900, 46)).slice(0, 2);
    ctx.fillStyle = palette.text;
    ctx.font = font(900, 46);
    nameLines.forEach(function (line, i) {
      ctx.fillText(line, 116, d + 62 + i * 58);
    });
    // y follows the number of name lines: it is d + 120 after one line and 58 more after two, so
    // the lines below move down with it.
    let y = d + 62 + nameLines.length * 58;

    const owner = String((circle && circle.owner_name) || '').trim();
    const count = Number((circle && circle.member_count) || 0);
    // Empty parts are filtered out so that no separator is left dangling; a count of 0 is left out
    // too.
    const meta = [owner, count !== 0 ? count + ' 成员' : '']
      .filter(function (part) {
        return part !== '';
      })
      .join(' · ');
    if (meta !== '') {
      ctx.fillStyle = palette.sub;
      ctx.font = font(600, 24);
      ctx.fillText(meta, 116, y + 6);
      y += 42;
    }
    ctx.fillStyle = palette.sub;
    ctx.font = font(500, 22);
    ctx.fillText('扫码进圈子', 116, y + 34);
    ctx.fillText('看更多圈子里的话', 116, y + 66);

    const qr = await loadImage(API + '/qr?u=' + encodeURIComponent(link) + '&s=360');
    roundRect(ctx, 582, d + 26, 176, 176, 12);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    ctx.drawImage(qr, 592, d + 36, 156, 156);

    const png = canvas.toDataURL('image/png');
    // Browsers answer 'data:,' instead of throwing when a canvas has no pixels or is too large to
    // export.
    if (!png || png === 'data:,') throw new Error('empty image');
    return png;
  }

  async function main() {
    const query = new URLSearchParams(location.search);
    const id = (query.get('post') || '').trim();
    const style = (query.get('style') || 'classic').trim();
    // Digits without a leading zero, so the id can go into the request path below without
    // encoding.
    if (!/^[1-9]\d*$/.test(id)) {
      show('这条内容不可用。');
      return;
    }
    let reply;
    try {
      // Without a token: the card is made only of what anybody may read.
      reply = await getJson('/posts/' + id);
    } catch {
      show('这条内容不可用：它不存在，或者只有圈子成员能看。');
      return;
    }
    try {
      const png = await draw(reply.post, reply.circle, style);
      const card = document.getElementById('card');
      card.src = png;
      card.hidden = false;
      const save = document.getElementById('save');
      save.href = png;
      save.download = 'lumvale-share-qr-' + Date.now() + '.png';
      document.getElementById('actions').hidden = false;
      // The status line goes away only once the card and its save link are in place; every failure
      // path leaves a message in it.
      statusLine.hidden = true;
    } catch {
      show('生成失败，请稍后再试。');
    }
  }

  main();
})();
