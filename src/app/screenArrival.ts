import { useRoute } from '@react-navigation/core';
import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * A screen whose script comes after its route was opened is drawn after the route's focus event:
 * the parts of it that wait for that event (the page header's name and count) would miss its first
 * showing. The web stack gives each route a way to send that event again once the screen is in.
 */
export const ScreenArrival = createContext<((routeKey: string) => void) | null>(null);

/** Put last in a screen drawn late: asks the stack for the focus event the screen missed. */
export function ArrivedLate() {
  const arrived = useContext(ScreenArrival);
  const { key } = useRoute();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    arrived?.(key);
  }, [arrived, key]);
  return null;
}
