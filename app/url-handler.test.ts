/*
 * Checks the steps by which an address leaves the app: filtering and normalising it, choosing the
 * program, and running that program. The first two depend only on their arguments here, so every
 * platform can be tested on one machine. The last is tried only with inputs that fail, so no
 * browser or mail program starts.
 */
import { externalAddress, MAX_EXTERNAL_ADDRESS_LENGTH, openExternal, urlHandlerCommand } from './url-handler';

describe('handing addresses to the system', () => {
  it.each(
    [
      ['https://example.test/a b?x=1', 'https://example.test/a%20b?x=1'],
      ['HTTP://Example.test', 'http://example.test/'],
      ['mailto:service@example.test', 'mailto:service@example.test'],
      ['tel:+49301234', 'tel:+49301234'],
      ['file:///etc/passwd', null],
      ['javascript:alert(1)', null],
      ['ms-settings:privacy', null],
      ['about:blank', null],
      ['', null],
      ['/relativ', null],
      ['https://x.example/' + 'b'.repeat(131_982), null],
      ['https://x.example/' + 'b'.repeat(MAX_EXTERNAL_ADDRESS_LENGTH - 18), 'https://x.example/' + 'b'.repeat(8174)],
      // escaping may lengthen an address past the limit
      ['https://x.example/' + ' x'.repeat(3000), null],
    ].map(([url, expected]): [string, string, string | null] => [
      url!.length > 60 ? `${url!.slice(0, 30)}… (${url!.length} Zeichen)` : url!,
      url!,
      expected,
    ]),
  )('%s', (_name, url, expected) => {
    // The limit is inclusive and applies before and after parsing. The prefix has 18 characters,
    // so 18 + 8174 = 8192 passes; 3000 times " x" makes 6018 characters, but each space becomes
    // "%20" and the resulting 12018 are refused.
    expect(externalAddress(url)).toBe(expected);
  });

  it.each([
    ['linux', {}, ['xdg-open', ['https://a.test/']]],
    ['darwin', {}, ['open', ['https://a.test/']]],
    ['win32', {}, ['rundll32', ['url.dll,FileProtocolHandler', 'https://a.test/']]],
    ['win32', { TAMO_TECHNIKER_URL_HANDLER: '/opt/stand-in' }, ['/opt/stand-in', ['https://a.test/']]],
  ] as const)('on %s with %o runs %o', (platform, env, command) => {
    expect(urlHandlerCommand('https://a.test/', env, platform)).toEqual(command);
  });

  it.each([
    ['an overlong address', 'https://x.example/' + 'b'.repeat(131_982), {}],
    ['a handler that does not exist', 'https://a.test/', { TAMO_TECHNIKER_URL_HANDLER: '/nicht/da' }],
    // the process cannot even be started: spawn throws instead of reporting
    ['a handler the system refuses at once', 'https://a.test/', { TAMO_TECHNIKER_URL_HANDLER: '/bin/x\0y' }],
  ])('reports %s as not opened instead of failing', async (_case, url, env) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // False comes from three places: the length check before any process, the error callback for a
    // missing program, and the catch around execFile for a path with a NUL byte.
    await expect(openExternal(url, { ...process.env, ...env })).resolves.toBe(false);
    log.mockRestore();
  });
});
