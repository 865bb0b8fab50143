import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/app/screenHooks';
import type { FailureCallback, SuccessCallback } from '@/services/types';

import { pageToAsk, withPage, type LibraryItem, type LoadedPages } from './libraryRules';

export type PageRequest = (
  page: number,
  onSuccess: SuccessCallback<unknown>,
  onFailure: FailureCallback,
) => void;

/**
 * The paging of a library list: the first page once, when the list is created, and each further
 * page on "Xem thêm". A further page that fails leaves the list, and its "Xem thêm", as they were,
 * so that pressing it again asks for the same page.
 */
export function useLibraryPages(request: PageRequest) {
  const mounted = useMounted();
  const [pages, setPages] = useState<LoadedPages>({ items: [], pageNumber: 0, more: false });
  const [spinner, setSpinner] = useState(false);
  const shown = useRef(pages);
  const loading = useRef(false);

  const loadData = useCallback(
    (further: boolean) => {
      // One page at a time: a second press while a page is on its way would skip a page.
      if (loading.current) return;
      loading.current = true;
      setSpinner(true);
      const asked = pageToAsk(shown.current.pageNumber, further);
      const done = () => {
        loading.current = false;
        setSpinner(false);
      };
      request(
        asked,
        (reply) => {
          if (!mounted.current) return;
          shown.current = withPage(shown.current.items, reply, asked, further);
          setPages(shown.current);
          done();
        },
        () => {
          if (mounted.current) done();
        },
      );
    },
    [mounted, request],
  );

  useEffect(() => {
    loadData(false);
    // The first page is loaded once, when the list is created; nothing reloads it later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items: LibraryItem[] = pages.items;
  return { items, more: pages.more, spinner, loadMore: () => loadData(true) };
}
