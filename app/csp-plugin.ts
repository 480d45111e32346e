import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

type ConfigExtra = {
  apiBaseUrl?: unknown;
  apiBaseUrlFallbacks?: unknown;
  defaultApiBaseUrl?: unknown;
  builtinApiBaseUrlFallbacks?: unknown;
};
type BuildEnv = { TAMO_API_BASE_URL?: string; TAMO_API_BASE_URL_FALLBACKS?: string };

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Origins of every back-end address the built page may call, build-time overrides included. */
export function backendOrigins(extra: ConfigExtra, env: BuildEnv): string[] {
  const base = env.TAMO_API_BASE_URL?.trim() ? env.TAMO_API_BASE_URL : extra.apiBaseUrl;
  const fallbacks =
    typeof env.TAMO_API_BASE_URL_FALLBACKS === 'string'
      ? env.TAMO_API_BASE_URL_FALLBACKS.split(',')
      : extra.apiBaseUrlFallbacks;
  const origins = new Set<string>();
  for (const address of [
    ...texts(base),
    ...texts(fallbacks),
    ...texts(extra.defaultApiBaseUrl),
    ...texts(extra.builtinApiBaseUrlFallbacks),
  ]) {
    try {
      const url = new URL(address.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not an address the page could call either
    }
  }
  return [...origins];
}

export function buildContentSecurityPolicy(origins: string[]): string {
  const backend = origins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // components set style attributes; scripts stay locked down
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backend}`,
    "font-src 'self' data:",
    `connect-src 'self' ${backend}`,
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
    .map((directive) => directive.trim())
    .join('; ');
}

/**
 * The policy as the file server sends it: the page's own, plus what only a header can say (no
 * framing of the page) and no frames in it, whatever the built page's tag says.
 */
export function headerPolicy(pagePolicy: string): string {
  const directives = new Map<string, string>();
  for (const directive of pagePolicy.split(';')) {
    const text = directive.trim();
    if (text) directives.set(text.split(/\s+/, 1)[0].toLowerCase(), text);
  }
  directives.set('frame-src', "frame-src 'none'");
  directives.set('frame-ancestors', "frame-ancestors 'none'");
  return [...directives.values()].join('; ');
}

/** The policy a built page carries in its tag, or null when it has none. */
export function readPagePolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*"content-security-policy"/i.test(tag)) continue;
    const content = /\scontent\s*=\s*"([^"]*)"/i.exec(tag);
    if (content) return content[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  }
  return null;
}

/** Places the policy right after the charset declaration, ahead of every script of the page. */
export function injectPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** Puts the page's Content-Security-Policy into the built index.html (not into the dev server). */
export function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'tamo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const appConfig = JSON.parse(readFileSync(resolve(config.root, 'app.config.json'), 'utf8')) as {
        extra?: ConfigExtra;
      };
      policy = buildContentSecurityPolicy(backendOrigins(appConfig.extra ?? {}, config.env as BuildEnv));
    },
    transformIndexHtml(html) {
      return injectPolicy(html, policy);
    },
  };
}
