import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/app/screenHooks';

type Send<T> = (onSuccess: (reply: T) => void, onFailure: () => void) => void;

/**
 * One request of a screen behind its loading indicator. The indicator ends on both outcomes; the
 * success step runs after it has ended, and only while the screen is still open. A second press
 * while the request runs is ignored: the veil takes touches only once it is drawn, and the same
 * sign-in or upload must not leave twice.
 */
export function useBusyRequest() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const run = useCallback(
    <T>(send: Send<T>, onSuccess?: (reply: T) => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const end = (): boolean => {
        running.current = false;
        if (mounted.current) setBusy(false);
        return mounted.current;
      };
      send(
        (reply) => {
          if (end()) onSuccess?.(reply);
        },
        () => {
          end();
        },
      );
    },
    [mounted],
  );

  return { busy, run };
}
