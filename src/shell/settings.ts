// Host names and outside addresses, fixed when the app is built. Expo inlines only literal
// `process.env.EXPO_PUBLIC_*` reads, so each setting names its variable in full.

function setting(value: string | undefined, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? fallback : text;
}

/** Paths are appended to origins and bases, so a trailing "/" would double up. */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The production host; a server base naming it falls back to `FALLBACK_HOST`. */
export const PRODUCTION_HOST = setting(process.env.EXPO_PUBLIC_PRODUCTION_HOST, 'lumvale.com');

/** The second host, serving the same "/lvapi" path when the production host cannot be reached. */
export const FALLBACK_HOST = setting(process.env.EXPO_PUBLIC_FALLBACK_HOST, 'lumvale.net');

/** The product's web site: site paths, public post links and static files live here. */
export const SITE_ORIGIN = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SITE_ORIGIN, 'https://lumvale.com'),
);

/**
 * The build-time server base. The default is relative, so it never wins and the configuration
 * record's `apiUrl` decides; an absolute http(s) value here takes precedence over it.
 */
export const BUILD_API_URL = setting(process.env.EXPO_PUBLIC_API_URL, '/lvapi');

/** Web share page of the first social network (query `url`, `title`). */
export const SOCIAL_SHARE_PAGE_URL = setting(
  process.env.EXPO_PUBLIC_SOCIAL_SHARE_PAGE_URL,
  'https://www.facebook.com/sharer/sharer.php',
);

/** Web post intent of the second social network (query `url`, `text`). */
export const SOCIAL_POST_INTENT_URL = setting(
  process.env.EXPO_PUBLIC_SOCIAL_POST_INTENT_URL,
  'https://twitter.com/intent/tweet',
);

/** Stylesheet service of the web reading fonts "Noto Serif SC" and "Noto Sans SC". */
export const WEB_FONT_CSS_URL = setting(
  process.env.EXPO_PUBLIC_WEB_FONT_CSS_URL,
  'https://fonts.googleapis.com/css2',
);
