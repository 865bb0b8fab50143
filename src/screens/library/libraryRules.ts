import { GlobalState } from '@/app/GlobalState';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';

/** One post or video of the library, as `LayDanhSachThuVien` lists it. */
export interface LibraryItem {
  id?: number | string;
  title?: string;
  subbody?: string;
  image?: string;
  body?: string;
  totalRows?: number | string;
  [field: string]: unknown;
}

/** A row of the post list: a post, or the row of "Xem thêm". */
export type PostRow = { kind: 'post'; key: string; item: LibraryItem } | { kind: 'more'; key: string };

/** A row of the video list, keyed "0", "1" and so on. */
export type VideoRow =
  | { kind: 'first'; key: string; item: LibraryItem }
  | { kind: 'pair'; key: string; items: LibraryItem[] }
  | { kind: 'more'; key: string };

const MORE_KEY = 'more';

/** The items of a page; a reply of another form gives none, and entries that are not records are left out. */
export function pageItems(reply: unknown): LibraryItem[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (item): item is LibraryItem => !!item && typeof item === 'object' && !Array.isArray(item),
  );
}

/** The total the server reports: the `totalRows` of the first item loaded, or 0. */
export function totalOf(items: readonly LibraryItem[]): number {
  const total = Number(items[0]?.totalRows);
  return Number.isFinite(total) && total > 0 ? total : 0;
}

/** Whether a further page is there to ask for after page `pageNumber`. */
export function hasMore(pageNumber: number, total: number): boolean {
  return Config.pageSize * pageNumber < total;
}

/** The rows of the post list: its posts in reply order, keyed by id, then the more row when due. */
export function postRows(posts: readonly LibraryItem[], more: boolean): PostRow[] {
  const seen = new Set<string>();
  const rows: PostRow[] = posts.map((item, index) => {
    // The id keys the row; an id given twice, or none, falls back to the place so keys stay unique.
    let key = item.id === undefined || item.id === null ? '' : `post-${String(item.id)}`;
    if (!key || seen.has(key)) key = `post-at-${index}`;
    seen.add(key);
    return { kind: 'post', key, item };
  });
  if (more) rows.push({ kind: 'more', key: MORE_KEY });
  return rows;
}

/** The rows of the video list: the first video alone, then the others two by two, then the more row. */
export function videoRows(videos: readonly LibraryItem[], more: boolean): VideoRow[] {
  if (videos.length === 0) return [];
  const rows: VideoRow[] = [{ kind: 'first', key: '0', item: videos[0] }];
  for (let at = 1; at < videos.length; at += 2) {
    rows.push({ kind: 'pair', key: String(rows.length), items: videos.slice(at, at + 2) });
  }
  if (more) rows.push({ kind: 'more', key: String(rows.length) });
  return rows;
}

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme, host and port of an address; null for what is no web address. */
export function originOf(address: string): Origin | null {
  const match = /^\s*([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)/i.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || !hostPort[1]) return null;
  const port = hostPort[2] || DEFAULT_PORTS[scheme] || '';
  return { scheme, host: hostPort[1], port: String(Number(port) || port) };
}

/** Whether the address lies on the backend's own origin, the only one the session token goes to. */
export function isBackendOrigin(address: string): boolean {
  const own = originOf(Config.linkData);
  const given = originOf(address);
  return (
    !!own && !!given && own.scheme === given.scheme && own.host === given.host && own.port === given.port
  );
}

/** How a card's picture is fetched: with the token on the backend's origin only; null shows the fallback. */
export function cardPicture(image: unknown): { uri: string; headers?: Record<string, string> } | null {
  if (typeof image !== 'string' || !Common.isLink(image)) return null;
  const uri = image.trim();
  if (!isBackendOrigin(uri)) return { uri };
  return { uri, headers: { Authorization: Config.tokenRefix + GlobalState.tokenLogin } };
}

/** The card sizes for a window W wide. */
export function cardSizes(windowWidth: number) {
  const W = windowWidth;
  return {
    firstWidth: W - 20,
    firstPicture: { width: W - 40, height: (W - 40) / 2 },
    postPicture: { width: (W - 40) / 2, height: (W - 40) / 4 },
    pairCellWidth: (W - 20) / 2,
    pairPicture: { width: (W - 20) / 2 - 20, height: (W - 20) / 4 - 20 },
  };
}

/** What a list holds after a page came in: every item so far, and whether "Xem thêm" is due. */
export interface LoadedPages {
  items: LibraryItem[];
  pageNumber: number;
  more: boolean;
}

/** The page a load asks for: the next one for a further page, else the first. */
export function pageToAsk(pageNumber: number, further: boolean): number {
  return further ? pageNumber + 1 : 1;
}

/**
 * The list once page `asked` has come in. The total is read from the first item of everything
 * loaded, which is always the first item of page 1, so page 1's total stays in force.
 */
export function withPage(
  loaded: readonly LibraryItem[],
  reply: unknown,
  asked: number,
  further: boolean,
): LoadedPages {
  const items = further ? [...loaded, ...pageItems(reply)] : pageItems(reply);
  return { items, pageNumber: asked, more: hasMore(asked, totalOf(items)) };
}
