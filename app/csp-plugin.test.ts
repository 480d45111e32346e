/*
 * Follows the page policy along its whole path: back-end origins are gathered from configuration
 * and environment, joined into a policy, placed in the page as a tag, read back from it and
 * tightened for the response header. Each step takes plain values and returns a string or a list,
 * so neither a build nor a server is needed.
 */
import { backendOrigins, buildContentSecurityPolicy, headerPolicy, injectPolicy, readPagePolicy } from './csp-plugin';

/**
 * The trailing slash, the path /x and the empty entry are deliberate: only the origin is kept,
 * port 8443 included, and an empty text is no URL and is skipped.
 */
const extra = {
  apiBaseUrl: 'https://api.example.test/',
  apiBaseUrlFallbacks: ['https://fallback.example.test:8443/x', ''],
  defaultApiBaseUrl: 'https://default.example.test',
  builtinApiBaseUrlFallbacks: ['https://builtin.example.test'],
};

describe('backend origins of the page policy', () => {
  it.each([
    [
      'the configured addresses',
      extra,
      {},
      [
        'https://api.example.test',
        'https://fallback.example.test:8443',
        'https://default.example.test',
        'https://builtin.example.test',
      ],
    ],
    [
      'build-time overrides in place of the configured base and fallbacks',
      extra,
      { TAMO_API_BASE_URL: ' http://127.0.0.1:4310 ', TAMO_API_BASE_URL_FALLBACKS: 'http://localhost:4311, ' },
      [
        'http://127.0.0.1:4310',
        'http://localhost:4311',
        'https://default.example.test',
        'https://builtin.example.test',
      ],
    ],
    [
      'an empty override keeps the configured base; an empty fallback list clears the fallbacks',
      extra,
      { TAMO_API_BASE_URL: '', TAMO_API_BASE_URL_FALLBACKS: '' },
      ['https://api.example.test', 'https://default.example.test', 'https://builtin.example.test'],
    ],
    [
      'no addresses that are not http(s), and no repeats',
      {
        apiBaseUrl: 'javascript:alert(1)',
        apiBaseUrlFallbacks: 'kein Array',
        defaultApiBaseUrl: 'https://a.test',
        builtinApiBaseUrlFallbacks: ['https://a.test/'],
      },
      {},
      ['https://a.test'],
    ],
  ])('%s', (_case, config, env, origins) => {
    // The order counts here as well: base, fallbacks, default, then built-in ones.
    expect(backendOrigins(config, env)).toEqual(origins);
  });
});

describe('page policy', () => {
  it('allows scripts only from the page itself and calls only to the back end', () => {
    const policy = buildContentSecurityPolicy(['https://api.example.test']);
    // Maps each directive name to its list of sources, which relies on the policy being joined
    // with '; '.
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example.test']);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.test']);
    expect(policy).not.toMatch(/unsafe-eval/);
  });

  it('goes before the first script of the page', () => {
    const html = '<head>\n<meta charset="UTF-8" />\n<script type="module" src="/a.js"></script>';
    const out = injectPolicy(html, "script-src 'self'");
    // A policy in a meta tag does not cover scripts that come before it, so it has to precede the
    // first one; the charset declaration stays ahead of it.
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    expect(out).toContain(`content="script-src 'self'"`);
  });
});

describe('policy of the file server', () => {
  it('reads back the policy the tag of a built page carries, quotes and all', () => {
    // The address is joined in as it stands, so its '&' is written to the tag as '&amp;' and must
    // come back as '&'.
    const policy = buildContentSecurityPolicy(['https://api.example.test/?a&b']);
    // The second meta tag also has a content attribute but no http-equiv, so the reader must pass
    // over it.
    const html = injectPolicy('<head><meta charset="UTF-8" /><meta name="x" content="y" /></head>', policy);
    expect(readPagePolicy(html)).toBe(policy);
    expect(readPagePolicy('<head><meta charset="UTF-8" /></head>')).toBeNull();
  });

  // Directives are keyed by lower-cased name, so FRAME-ANCESTORS is replaced rather than doubled.
  // A replaced rule keeps its place ahead of img-src; a new one goes to the end.
  it.each([
    [
      'adds both frame rules to a policy without them',
      "default-src 'self'",
      "default-src 'self'; frame-src 'none'; frame-ancestors 'none'",
    ],
    [
      'replaces frame rules that allow more',
      "default-src 'self'; frame-src *; FRAME-ANCESTORS https://x.test; img-src 'self'",
      "default-src 'self'; frame-src 'none'; frame-ancestors 'none'; img-src 'self'",
    ],
    [
      'leaves no empty directives',
      " script-src 'self' ;; ",
      "script-src 'self'; frame-src 'none'; frame-ancestors 'none'",
    ],
  ])('%s', (_case, page, sent) => {
    expect(headerPolicy(page)).toBe(sent);
  });
});
