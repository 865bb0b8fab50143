import type { Announcer } from './announcerTypes';

let region: HTMLElement | null = null;

/** One polite live region for the whole page, out of sight but read by screen readers. */
function liveRegion(): HTMLElement {
  if (region && document.body.contains(region)) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export const announcer: Announcer = {
  announce(text) {
    if (typeof document === 'undefined') return;
    const target = liveRegion();
    // Emptied first and filled a moment later, so that the same text said twice is heard twice.
    target.textContent = '';
    setTimeout(() => {
      target.textContent = text;
    }, 100);
  },
};
