import { useRef, useState } from 'react';

import { AppNavigation } from '@/app/navigation';
import { useMounted } from '@/app/screenHooks';
import { UserBO } from '@/services/UserBO';

/**
 * Ends the session and returns to the first screen, whose check then finds no credentials and
 * leads to the login. `busy` is for the veil while the service runs. The return follows even when
 * the screen has closed meanwhile, since the session is gone either way; a second quick press,
 * before the veil is drawn, must not sign out twice.
 */
export function useSignOut(): { busy: boolean; signOut: () => void } {
  const [busy, setBusy] = useState(false);
  const signingOut = useRef(false);
  const mounted = useMounted();

  const signOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setBusy(true);
    UserBO.logout(() => {
      signingOut.current = false;
      if (mounted.current) setBusy(false);
      AppNavigation.popToTop();
    });
  };

  return { busy, signOut };
}
