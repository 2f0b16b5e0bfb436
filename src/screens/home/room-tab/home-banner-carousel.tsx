import { useEffect, useRef, useState } from 'react';
import { realClock, type Clock } from '../../../services/clock.ts';

export interface HomeBanner {
  image: string;
  title: string;
  subtitle: string;
}

const asset = (name: string) => new URL(`./banners/${name}.svg`, import.meta.url).href;

const POPULAR_BANNERS: Array<HomeBanner & { key: string }> = [
  { key: 'royal', image: asset('royal'), title: 'Zunta Royal Season', subtitle: 'Top pe chadho — Charm, Wealth, Active' },
  { key: 'lucky77', image: asset('lucky77'), title: 'Lucky 77', subtitle: 'Ghumao aur jeeto' },
  { key: 'jackaroo', image: asset('jackaroo'), title: 'Jackaroo Table', subtitle: 'Dost bulao, chaal chalo' },
  { key: 'treasure', image: asset('treasure'), title: 'Treasure Box', subtitle: 'Room me gift bhejo, khazana khulega' },
  { key: 'festival', image: asset('festival'), title: 'Festival Nights', subtitle: 'Rooms sajao, sath manao' },
];

/** The Popular banners; "Lucky 77" is left out while games are locked for the user. */
export function popularBanners(gamesLocked: boolean): HomeBanner[] {
  return POPULAR_BANNERS.filter((b) => !(gamesLocked && b.key === 'lucky77'));
}

export const BANNER_ADVANCE_MS = 4500;

/** The next page of the carousel, wrapping around. */
export function nextBannerPage(page: number, count: number): number {
  return count < 2 ? page : (page + 1) % count;
}

function BannerPage({ banner }: { banner: HomeBanner }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="rt-banner-page">
      {!failed && <img src={banner.image} alt="" draggable={false} onError={() => setFailed(true)} />}
      <div className="rt-banner-shade" />
      <div className="rt-banner-text">
        <div className="rt-banner-title">{banner.title}</div>
        <div className="rt-banner-sub">{banner.subtitle}</div>
      </div>
    </div>
  );
}

/** Whether the element is on screen: in the viewport (where the browser can tell) and the page not hidden. */
function useShown(ref: React.RefObject<HTMLElement | null>): boolean {
  const [inView, setInView] = useState(true);
  const [pageShown, setPageShown] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) setInView(e.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const read = () => setPageShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', read);
    return () => document.removeEventListener('visibilitychange', read);
  }, []);
  return inView && pageShown;
}

/**
 * `PromoCarousel`: a pager of banners in a 3:1 box (corners 14) over a row of dots (the current one
 * 14 wide and gold, the others 5 wide at 28 % white, each moving over 250 ms) that moves on by
 * itself every 4.5 s, sliding over 550 ms, while it is on screen and holds two or more banners
 * (after the last comes the first); swiping changes the page. No banners take no space.
 */
export function HomeBannerCarousel({ banners, clock = realClock }: { banners: HomeBanner[]; clock?: Clock }) {
  const [page, setPage] = useState(0);
  const swipe = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const shown = useShown(box);
  const count = banners.length;
  const current = count === 0 ? 0 : Math.min(page, count - 1);

  useEffect(() => {
    if (count < 2 || !shown) return;
    const h = clock.setInterval(() => setPage((p) => nextBannerPage(Math.min(p, count - 1), count)), BANNER_ADVANCE_MS);
    return () => clock.clearInterval(h);
  }, [count, shown, clock]);

  if (count === 0) return null;
  const endSwipe = (x: number) => {
    if (swipe.current === null) return;
    const dx = x - swipe.current;
    swipe.current = null;
    if (Math.abs(dx) < 30) return;
    setPage((p) => (dx < 0 ? Math.min(count - 1, p + 1) : Math.max(0, p - 1)));
  };
  return (
    <div className="rt-banners" data-testid="home-banners" data-page={current}>
      <div
        ref={box}
        className="rt-banner"
        onTouchStart={(e) => (swipe.current = e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => endSwipe(e.changedTouches[0]?.clientX ?? 0)}
        onTouchCancel={() => (swipe.current = null)}
      >
        <div className="rt-banner-track" style={{ transform: `translateX(-${current * 100}%)` }}>
          {banners.map((b, i) => (
            <BannerPage key={i} banner={b} />
          ))}
        </div>
      </div>
      <div className="rt-dots">
        {banners.map((_, i) => (
          <span key={i} className={'rt-dot' + (i === current ? ' on' : '')} />
        ))}
      </div>
    </div>
  );
}
