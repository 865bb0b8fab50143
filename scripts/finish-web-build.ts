/**
 * Finishes the web build that `expo export -p web` wrote:
 *
 *   node_modules/.bin/tsx scripts/finish-web-build.ts [dist]
 *
 * It writes preload links for the app's two faces where index.html marks them, so that the browser
 * fetches the fonts beside the script instead of once the script has run and asked for them. The
 * links carry the fonts' hashed addresses exactly as the script names them: the browser uses a
 * preloaded file only when the later request asks for the same address.
 *
 * The export loads the script of the modules shared by the on-demand screens with the page. The
 * first screen needs none of it, so its tag becomes a `<meta name="shared-script">` that names it:
 * the app fetches it with the first on-demand screen (src/platform/web/sharedScripts.ts).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const FACES = ['NunitoSans_400Regular', 'NunitoSans_700Bold'];
const MARKER = '<!-- app-fonts -->';

/** The address of each face as the web bundles name it. */
function faceAddresses(scripts: string[]): string[] {
  return FACES.map((face) => {
    const pattern = new RegExp(`"(/assets/[^"]*/${face}\\.[0-9a-f]+\\.ttf)"`);
    for (const script of scripts) {
      const found = pattern.exec(script);
      if (found) return found[1];
    }
    throw new Error(`The web bundles do not name the face ${face}.`);
  });
}

function withFontPreloads(html: string, addresses: string[]): string {
  if (!html.includes(MARKER)) throw new Error(`index.html has no ${MARKER} to put the font links at.`);
  // Fonts are always fetched in CORS mode, so the preload must be too, or it is fetched twice.
  const links = addresses
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`)
    .join('\n    ');
  return html.replace(MARKER, links);
}

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

function withSharedScriptOnDemand(html: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  return html
    .replace(found[0], '')
    .replace('</head>', `  <meta name="shared-script" content="${found[1]}" />\n  </head>`);
}

function main(): void {
  const dist = resolve(process.argv[2] ?? 'dist');
  const scriptDir = join(dist, '_expo/static/js/web');
  const scripts = readdirSync(scriptDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scriptDir, name), 'utf8'));
  const indexFile = join(dist, 'index.html');
  const html = withFontPreloads(readFileSync(indexFile, 'utf8'), faceAddresses(scripts));
  writeFileSync(indexFile, withSharedScriptOnDemand(html));
}

main();
