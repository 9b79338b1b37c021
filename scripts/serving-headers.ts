// The HTTP headers the built app is served with: `vite preview` sends them (vite.config.ts) and the build
// writes them into dist/_headers, the file Netlify and Cloudflare Pages read. The README lists them for
// any other server.
import { LANGUAGE_SCRIPT_SOURCES } from './first-paint/language-script.js';
import { THEME_SCRIPT_SOURCE } from './first-paint/theme-script.js';

/** No inline script but the theme's and the language's two (allowed by their hashes), no eval, nothing from another origin. Inline
 * style attributes are allowed. index.html carries the same policy in a meta tag for hosts that cannot
 * set headers; keep them equal. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${THEME_SCRIPT_SOURCE} ${LANGUAGE_SCRIPT_SOURCES}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Every response's headers. No page may frame the app: `frame-ancestors` works only as a header (a meta
 * tag's policy ignores it), and `X-Frame-Options` is there for browsers that predate it. Where a host
 * sends neither, the first script refuses to start in another origin's frame (src/app/framing.ts).
 */
export const SERVING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The `_headers` file of Netlify and Cloudflare Pages: a path pattern, then its headers indented. */
export function headersFile(headers: Readonly<Record<string, string>> = SERVING_HEADERS): string {
  return `/*\n${Object.entries(headers)
    .map(([name, value]) => `  ${name}: ${value}\n`)
    .join('')}`;
}
