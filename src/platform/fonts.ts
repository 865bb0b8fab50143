import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { useEffect } from 'react';

import { afterNextDrawing } from './firstDrawing';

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
 * style tables use, once the page has loaded and its first screen is drawn: index.html has
 * preloaded their files by then, and a face asked for earlier would hold the page's load event for
 * as long as it takes to come (and its adding, the first drawing). The page does not hold its
 * drawing for them: with `swap` the text is drawn in the system face until the app's face is in.
 * A face that fails leaves the system face in its place.
 */
function addFaces(): void {
  for (const [family, file] of FACES) {
    const address = addressOf(file);
    if (!address) continue;
    const face = new FontFace(family, `url("${address}")`, { display: 'swap' });
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
}

let asked = false;

function askOnceLoaded(): void {
  if (asked || typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  asked = true;
  if (document.readyState === 'complete') addFaces();
  else window.addEventListener('load', addFaces, { once: true });
}

/** The faces never hold the web page back (see addFaces); they are asked for after its first drawing. */
export function useAppFonts(): boolean {
  useEffect(() => afterNextDrawing(askOnceLoaded), []);
  return true;
}
