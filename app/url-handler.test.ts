import { externalAddress, urlHandlerCommand } from './url-handler';

describe('handing addresses to the system', () => {
  it.each([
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
  ])('%s -> %s', (url, expected) => {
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
});
