/** What the browser tells of itself; tests hand in sample texts. */
export interface BrowserSelf {
  userAgent: string;
  /** The client-hint brands, where the browser offers them. */
  brands?: readonly { brand: string }[];
}

// Order matters: browsers built on another's engine also carry the other's token.
const BRAND_TOKENS: readonly [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\bCriOS\//, 'Chrome'],
  [/\bChromium\//, 'Chromium'],
  [/\b(Headless)?Chrome\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/**
 * The browser's name, standing in for the phone's brand. Client hints name the engine
 * ("Chromium") beside the product built on it; the product is the better answer when present.
 */
export function browserBrand({ userAgent, brands }: BrowserSelf): string {
  if (brands && brands.length > 0) {
    const names = brands.map((b) => b.brand).filter((name) => !/not.?a.?brand/i.test(name));
    const product = names.find((name) => name !== 'Chromium');
    if (product) return product.replace(/^Google /, '').replace(/^Microsoft /, '');
    if (names.includes('Chromium')) return 'Chromium';
  }
  for (const [token, brand] of BRAND_TOKENS) if (token.test(userAgent)) return brand;
  return 'Browser';
}

const dots = (version: string) => version.replace(/_/g, '.');

/** The operating system and its version as far as the agent text tells them. */
export function browserOsVersion(userAgent: string): string {
  let match: RegExpMatchArray | null;
  if ((match = userAgent.match(/Android\s*([\d.]+)?/))) return match[1] ? `Android ${match[1]}` : 'Android';
  if ((match = userAgent.match(/(?:iPhone|CPU) OS ([\d_]+)/))) return `iOS ${dots(match[1])}`;
  if ((match = userAgent.match(/Windows NT ([\d.]+)/))) return `Windows NT ${match[1]}`;
  if ((match = userAgent.match(/Mac OS X ([\d_.]+)/))) return `macOS ${dots(match[1])}`;
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Linux/.test(userAgent)) return 'Linux';
  return '';
}
