/*
 * Runs the two browser readers over sample agent texts and brand lists and compares the exact
 * names they return. Both readers take the first pattern that matches, so the samples are mostly
 * texts that carry several browsers' or systems' tokens at once. Each table ends with a text that
 * matches nothing, to fix the fallback value.
 */
import { browserBrand, browserOsVersion } from './browserFacts';

const AGENTS = {
  debianChromium:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  windowsEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0',
  macFirefox: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.4; rv:125.0) Gecko/20100101 Firefox/125.0',
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  ipadDesktopSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
};

describe('browser facts', () => {
  // With `brands` undefined the agent text decides: the Edge sample also holds `Chrome/` and
  // `Safari/`, so Edge must be tried first. With brands given, the placeholder entries are
  // filtered out and a product beats the engine, so the third row gives "Google Chrome", shortened
  // to "Chrome".
  it.each([
    ['Chrome', AGENTS.debianChromium, undefined],
    ['Chromium', AGENTS.debianChromium, [{ brand: 'Chromium' }, { brand: 'Not_A Brand' }]],
    [
      'Chrome',
      AGENTS.debianChromium,
      [{ brand: 'Not A(Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }],
    ],
    ['Edge', AGENTS.windowsEdge, undefined],
    ['Firefox', AGENTS.macFirefox, undefined],
    ['Safari', AGENTS.iphoneSafari, undefined],
    ['Chrome', AGENTS.iphoneChrome, undefined],
    ['Browser', 'curl/8.0', undefined],
  ])('names the brand %s', (brand, userAgent, brands) => {
    expect(browserBrand({ userAgent, brands })).toBe(brand);
  });

  // The Android sample also contains "Linux", so Android has to be matched earlier. Underscores
  // become dots: 10_15_7 reads as 10.15.7.
  it.each([
    [AGENTS.debianChromium, 'Linux'],
    [AGENTS.windowsEdge, 'Windows NT 10.0'],
    [AGENTS.macFirefox, 'macOS 14.4'],
    [AGENTS.ipadDesktopSafari, 'macOS 10.15.7'],
    [AGENTS.iphoneSafari, 'iOS 17.4.1'],
    [AGENTS.androidChrome, 'Android 14'],
    ['curl/8.0', ''],
  ])('reads the system of %s as %s', (userAgent, version) => {
    expect(browserOsVersion(userAgent)).toBe(version);
  });
});
