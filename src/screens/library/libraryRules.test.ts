import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { Config } from '@/services/Config';

import {
  cardPicture,
  isBackendOrigin,
  pageToAsk,
  postRows,
  videoRows,
  withPage,
  type LibraryItem,
  type LoadedPages,
} from './libraryRules';

function page(count: number, from = 1, totalRows?: number): LibraryItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `Mục ${from + i}`,
    ...(totalRows === undefined ? {} : { totalRows }),
  }));
}

/** Loads the given pages one after the other, as "Xem thêm" does, and tells after each whether more is due. */
function pageThrough(pages: LibraryItem[][]): boolean[] {
  let loaded: LoadedPages = { items: [], pageNumber: 0, more: false };
  return pages.map((reply, i) => {
    const further = i > 0;
    loaded = withPage(loaded.items, reply, pageToAsk(loaded.pageNumber, further), further);
    return loaded.more;
  });
}

describe('library paging', () => {
  it.each([
    ['a total of 120', [page(50, 1, 120), page(50, 51, 120), page(20, 101, 120)], [true, true, false]],
    ['a total of exactly 100', [page(50, 1, 100), page(50, 51, 100)], [true, false]],
    ['no totalRows', [page(50)], [false]],
    ['an empty first page', [[]], [false]],
    // Only the first item of page 1 counts: a later page that reports another total changes nothing.
    [
      'a later page reporting another total',
      [page(50, 1, 120), page(50, 51, 60), page(20, 101, 0)],
      [true, true, false],
    ],
    ['a total given as text', [page(50, 1, '75' as unknown as number)], [true]],
  ])('"Xem thêm" follows %s', (_case, pages, expected) => {
    expect(pageThrough(pages)).toEqual(expected);
  });

  it('keeps every page in reply order and drops what is not an item', () => {
    const first = withPage([], page(2, 1, 3), 1, false);
    const second = withPage(first.items, [{ id: 3 }, null, 'x', [1]], 2, true);
    expect(second.items.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(withPage(second.items, { sysCode: 0 }, 1, false).items).toEqual([]);
  });

  it('keys post rows by id, falling back to the place for a missing or repeated id', () => {
    const rows = postRows([{ id: 7 }, { id: 7 }, {}], true);
    expect(rows.map((row) => row.key)).toEqual(['post-7', 'post-at-1', 'post-at-2', 'more']);
    expect(rows[3].kind).toBe('more');
    expect(postRows([], false)).toEqual([]);
  });
});

describe('video rows', () => {
  const ids = (rows: ReturnType<typeof videoRows>) =>
    rows.map((row) =>
      row.kind === 'first' ? [row.item.id] : row.kind === 'pair' ? row.items.map((item) => item.id) : 'more',
    );

  it.each([
    [0, []],
    [1, [[1]]],
    [5, [[1], [2, 3], [4, 5]]],
    [6, [[1], [2, 3], [4, 5], [6]]],
  ])('%i videos give the first alone, then pairs', (count, expected) => {
    expect(ids(videoRows(page(count), false))).toEqual(expected);
  });

  it('joins a second page of 50 to the pairs as if all had come at once, ending on a single', () => {
    const first = withPage([], page(50, 1, 150), 1, false);
    const second = withPage(first.items, page(50, 51, 150), 2, true);
    const rows = videoRows(second.items, second.more);
    expect(rows.map((row) => row.key)).toEqual(rows.map((_, i) => String(i)));
    expect(ids(rows).slice(-3)).toEqual([[98, 99], [100], 'more']);
    expect(rows).toHaveLength(1 + 50 + 1);
  });
});

describe('card pictures', () => {
  beforeEach(() => {
    resetGlobalState();
    GlobalState.tokenLogin = 'tok';
  });

  const own = Config.linkData.replace(/\/\/api\/.*$/, '');

  it.each([
    ['the backend origin', `${own}/pictures/library/a.png`, true],
    ['the backend origin in capitals', `${own.toUpperCase()}/pictures/library/a.png`, true],
    ['another port', `${own.replace(/:\d+$/, '')}:9999/a.png`, false],
    ['another scheme', `${own.replace(/^http:/, 'https:')}/a.png`, false],
    ['another host', 'http://pictures.example.com/a.png', false],
    ['a host that only begins like it', `${own}.evil.test/a.png`, false],
    ['user info in front of another host', `http://127.0.0.1:8080@evil.test/a.png`, false],
  ])('sends the token to %s only', (_case, address, withToken) => {
    expect(isBackendOrigin(address)).toBe(withToken);
    expect(cardPicture(address)?.headers).toEqual(withToken ? { Authorization: 'Bearer tok' } : undefined);
  });

  it.each([[undefined], [''], ['127.0.0.1:8080/pictures/a.png'], ['ftp://host/a.png'], [42]])(
    'shows the fallback for %p',
    (image) => {
      expect(cardPicture(image)).toBeNull();
    },
  );
});
