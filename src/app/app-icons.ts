/**
 * The page's icons, put in place once the app's code has come: the first screen's document names
 * an empty icon, so that the browser asks for none (nor its own default) before the sign-in form
 * takes input.
 */
const ICONS: ReadonlyArray<{ href: string; type?: string; sizes: string }> = [
  { href: '/favicon.ico', sizes: '16x16 32x32 48x48' },
  { href: '/icon-192.png', type: 'image/png', sizes: '192x192' },
];

export function showAppIcons(doc: Document = document): void {
  const head = doc.head;
  if (head.querySelector('link[rel="icon"][href="/favicon.ico"]')) return;
  for (const old of head.querySelectorAll('link[rel="icon"]')) old.remove();
  for (const icon of ICONS) {
    const link = doc.createElement('link');
    link.rel = 'icon';
    link.href = icon.href;
    link.setAttribute('sizes', icon.sizes);
    if (icon.type) link.type = icon.type;
    head.appendChild(link);
  }
}
