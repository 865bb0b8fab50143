import { useRef, useState } from 'react';

import { useFocusEvent, useMounted } from '@/app/screenHooks';

/** What a load of a course tab may ask of the tab while its replies come in. */
export interface ListLoad {
  /** False once the tab has closed with the home screen: its replies are then dropped. */
  isMounted(): boolean;
  /** The load has ended, with or without a list. */
  hideSpinner(): void;
}

/**
 * The loading of a course tab: it loads on every focus, under the overlay the first time only, so
 * that coming back from a lesson or an exam refreshes the list without covering it. Returns
 * whether the overlay shows.
 */
export function useListLoad(load: (tab: ListLoad) => void): boolean {
  const mounted = useMounted();
  const [spinner, setSpinner] = useState(false);
  const isFirst = useRef(true);

  useFocusEvent(() => {
    if (isFirst.current) {
      isFirst.current = false;
      setSpinner(true);
    }
    load({
      isMounted: () => mounted.current,
      hideSpinner: () => {
        if (mounted.current) setSpinner(false);
      },
    });
  });

  return spinner;
}
