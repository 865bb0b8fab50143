import { isBackendAddress, originOf } from '@/services/backendOrigin';
import { Config } from '@/services/Config';

describe('the backend origin', () => {
  it('is the scheme, host and port of linkData', () => {
    expect(originOf(Config.linkData)).toBe('http://127.0.0.1:8080');
  });

  it.each([
    ['a slide on the backend', 'http://127.0.0.1:8080/pictures/slides/a.png', true],
    ['the default port written out or not', 'HTTP://127.0.0.1:8080/x', true],
    ['another host', 'http://evil.example/pictures/slides/a.png', false],
    ['another port', 'http://127.0.0.1:8081/x', false],
    ['another scheme', 'https://127.0.0.1:8080/x', false],
    ['a user part that hides the host', 'http://127.0.0.1:8080@evil.example/x', false],
    ['a host that only starts alike', 'http://127.0.0.1:8080.evil.example/x', false],
    ['a backslash trick', 'http://evil.example\\@127.0.0.1:8080/x', false],
    ['an address without scheme', '//127.0.0.1:8080/x', false],
    ['a relative address', 'pictures/slides/a.png', false],
    ['not a text', undefined, false],
  ])('%s: %s', (_case, address, expected) => {
    expect(isBackendAddress(address)).toBe(expected);
  });

  it('fills in the default ports', () => {
    expect(originOf('https://Daotao.Example.vn/a')).toBe('https://daotao.example.vn:443');
    expect(originOf('http://[::1]/a')).toBe('http://[::1]:80');
  });
});
