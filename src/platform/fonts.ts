import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';

// The web build turns a font file into its address.
const FACES: readonly [family: string, file: unknown][] = [
  ['NunitoSans-Regular', NunitoSans_400Regular],
  ['NunitoSans-Bold', NunitoSans_700Bold],
];

function addressOf(file: unknown): string | undefined {
  if (typeof file === 'string') return file;
  if (typeof file === 'object' && file !== null && 'uri' in file && typeof file.uri === 'string')
    return file.uri;
  return undefined;
}

/**
 * The faces are added through the browser's own font loading, under the family names that the
 * style tables use, as soon as this script runs; index.html has preloaded their files by then.
 * The page does not hold its first drawing for them: with `swap` the browser keeps the text
 * unseen for a very short moment at most while a face is still on its way, then draws it in the
 * system face and changes it to the app's face once that arrives. A face that fails leaves the
 * system face in its place.
 */
function addFaces(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  for (const [family, file] of FACES) {
    const address = addressOf(file);
    if (!address) continue;
    const face = new FontFace(family, `url("${address}")`, { display: 'swap' });
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
}

addFaces();

/** The faces never hold the web page back (see addFaces). */
export function useAppFonts(): boolean {
  return true;
}
