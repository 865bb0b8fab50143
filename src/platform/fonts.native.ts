import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { useFonts } from 'expo-font';

/**
 * Loads the two faces under the family names that the style tables use. A font that fails to load
 * must not keep the app from starting, so an error also counts as done (system font then).
 * The weights are imported one by one so the bundle carries only these two files.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    'NunitoSans-Regular': NunitoSans_400Regular,
    'NunitoSans-Bold': NunitoSans_700Bold,
  });
  return loaded || error != null;
}
