import { defaultApiHost } from '@/platform/origin';

// Deployment values are fixed at build time from EXPO_PUBLIC_* variables (inlined by the bundler,
// so each must be read by its full name). An empty host means the origin that served the web page.
const apiHost = trimSlash(process.env.EXPO_PUBLIC_API_HOST || defaultApiHost() || 'http://127.0.0.1:8080');
const apiController = process.env.EXPO_PUBLIC_API_CONTROLLER || 'Mobile';
const website = process.env.EXPO_PUBLIC_WEBSITE || 'daotao.veskar.vn';

function trimSlash(host: string): string {
  return host.replace(/\/+$/, '');
}

export const Config = {
  versionApp: '0.0.2',
  bundleApp: process.env.EXPO_PUBLIC_BUNDLE_APP || 'vn.veskar.training',
  linkData: `${apiHost}//api/${apiController}/`,
  domain: `${apiHost}/`,
  tokenRefix: 'Bearer ',
  urlAppStore: '',
  urlCHPlay: '',
  hotline: '',
  linkAPI: '',
  website,
  pageSize: 50,
  maxLengthPhone: 11,
  maxLengthPass: 20,
  maxLengthFullName: 50,
  maxLengthEmail: 50,
  maxLengthOTP: 6,
  maxLengthShareCode: 50,
  maxLengthKeyword: 100,
  maxLengthComment: 300,
  maxLengthVoucher: 50,
  maxLengthWard: 100,
  maxLengthStreet: 100,
  maxLengthNoHouse: 100,
  fontFamilyApp: 'NunitoSans-Regular',
  fontFamilyAppBold: 'NunitoSans-Bold',
  codeLiblary: 999,
  codeCourseOpening: -1,
  codeCompt: '-2',
  avataWidth: 250,
  avataHeight: 250,
  // The leading blank belongs to the value and stays in the QR text.
  linkQRCode: ' ' + (process.env.EXPO_PUBLIC_QR_SEARCH || `https://${website}/search?q=`),
  /** The fixed Authorization text that slide pictures are requested with (not the session token). */
  slideAuthorization: process.env.EXPO_PUBLIC_SLIDE_AUTH || 'VeskarSlide 3f9c2a7e1b5d4086',
  landscape: 'landscape',
  portrait: 'portrait',
} as const;

/** Level codes are compared by value: the text "-2" and the number -2 are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}
