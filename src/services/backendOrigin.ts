import { Config } from '@/services/Config';

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/**
 * Scheme, host and port of an absolute http(s) address, lower-cased and with the default port
 * filled in; undefined for anything else, and for an address with a user part, whose host is
 * easy to misread.
 */
export function originOf(address: string): string | undefined {
  const m = /^(https?):\/\/([^/?#\\]*)/i.exec(address.trim());
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  const authority = m[2]!.toLowerCase();
  if (authority === '' || authority.includes('@')) return undefined;
  const hp = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hp) return undefined;
  const host = hp[1]!.replace(/\.$/, '');
  const port = hp[2] ? String(Number(hp[2])) : DEFAULT_PORT[scheme]!;
  return `${scheme}://${host}:${port}`;
}

/**
 * Whether an address is on the backend's own origin (scheme, host and port of `Config`
 * `linkData`): the only place that the session token and the slide authorisation text may go.
 */
export function isBackendAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const mine = originOf(Config.linkData);
  return mine !== undefined && originOf(address) === mine;
}
