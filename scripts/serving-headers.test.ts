/*
 * Checks that the copies of the serving headers agree: the policy in index.html and the list in
 * README.md are read from disk as text and compared with the constants, so editing one place alone
 * fails here. The output of headersFile is checked on its own small input.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, headersFile, SERVING_HEADERS } from './serving-headers.js';

const root = resolve(import.meta.dirname, '..');
const read = (name: string) => readFileSync(resolve(root, name), 'utf8');

describe('the headers the app is served with', () => {
  it("index.html's meta policy is the served policy without frame-ancestors, which a meta tag cannot carry", () => {
    // Without a matching tag, the optional chaining gives undefined and the comparison below
    // fails.
    const meta = read('index.html').match(
      /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/,
    )?.[1];
    expect(meta).toBe(CONTENT_SECURITY_POLICY);
    expect(SERVING_HEADERS['Content-Security-Policy']).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
    );
  });

  it('the README lists exactly the headers served', () => {
    const readme = read('README.md');
    const section = readme.slice(readme.indexOf('### Headers to send'));
    const block = section.match(/```\n([\s\S]*?)```/)?.[1];
    // The comparison is of exact text, so the README must keep the order of SERVING_HEADERS too.
    expect(block).toBe(
      Object.entries(SERVING_HEADERS)
        .map(([name, value]) => `${name}: ${value}\n`)
        .join(''),
    );
  });

  it('writes the _headers file as Netlify and Cloudflare Pages read it: the path, then each header indented', () => {
    expect(headersFile({ 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'no-referrer' })).toBe(
      '/*\n  X-Frame-Options: DENY\n  Referrer-Policy: no-referrer\n',
    );
  });
});
