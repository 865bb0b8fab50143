import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/**
 * How long the page holds its first drawing for the two faces. The page asks for them before its
 * script has run (index.html preloads them), so they are usually in by now; if not, the text is
 * drawn in the system face and takes the app's face as soon as it arrives.
 */
export const FONT_WAIT_MS = 100;

/**
 * Loads the two faces under the family names that the style tables use. Done once they are in,
 * once one has failed (system face then), or once the short wait is over, whichever comes first.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    'NunitoSans-Regular': { uri: NunitoSans_400Regular, display: FontDisplay.SWAP },
    'NunitoSans-Bold': { uri: NunitoSans_700Bold, display: FontDisplay.SWAP },
  });
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error != null || waited;
}
