/**
 * The web build keeps the modules that several on-demand scripts share in one script of their
 * own, which the page does not load up front: the first screen needs none of it. The build names
 * that script in index.html (`<meta name="shared-script">`, written by scripts/finish-web-build.ts);
 * from then on, every on-demand script is fetched together with it, and runs once both are in.
 */
type LoadScript = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';

/** Idempotent; does nothing when the build has no shared script or the runtime no loader yet. */
export function loadSharedScriptWithEachChunk(scope: Record<string, unknown> = globalThis): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector('meta[name="shared-script"]')?.getAttribute('content');
  const load = scope[LOADER] as LoadScript | undefined;
  if (!shared || typeof load !== 'function' || (load as { withShared?: boolean }).withShared) return;
  const withShared: LoadScript = (path) => Promise.all([load(shared), load(path)]).then(() => undefined);
  Object.assign(withShared, { withShared: true });
  scope[LOADER] = withShared;
}
