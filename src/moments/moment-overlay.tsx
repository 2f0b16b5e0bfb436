/**
 * Full pages over the moments feed (composer, detail, gallery) that hand a result back to the card
 * or banner that opened them, while the home screen and its tabs stay alive underneath. The pages
 * are one lazy chunk.
 */
import { lazy, Suspense, useCallback, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { DetailResult } from './moment-states.ts';
import { FullPage } from '../ui/sheet.tsx';
import { MomentPagesContext, type MomentPagesApi } from './moment-pages-api.ts';

const Pages = {
  Composer: lazy(() => import('./moment-pages.tsx').then((m) => ({ default: m.MomentComposerScreen }))),
  Detail: lazy(() => import('./moment-pages.tsx').then((m) => ({ default: m.MomentDetailScreen }))),
  Gallery: lazy(() => import('./moment-pages.tsx').then((m) => ({ default: m.ImageGalleryViewer }))),
};

// Kept by the module: a counter for unique keys.
let pageKeys = 0;

/** A page: its name, what it draws (each page is a full page of the kit) and how it is left while its code loads. */
type Entry = { key: number; label: string; render: (close: () => void) => ReactNode; leave: () => void };

/** Hosts the moment pages above its children, in the app's page area. */
export function MomentPagesHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>([]);
  const push = useCallback((label: string, render: Entry['render'], leave: Entry['leave']) => {
    const key = ++pageKeys;
    setStack((s) => [...s, { key, label, render, leave }]);
  }, []);
  const api = useMemo<MomentPagesApi>(
    () => ({
      openComposer: () =>
        new Promise<boolean>((resolve) => {
          push(
            'New moment',
            (close) => (
              <Pages.Composer
                onClose={(posted: boolean) => {
                  close();
                  resolve(posted);
                }}
              />
            ),
            () => resolve(false),
          );
        }),
      openDetail: (momentId) =>
        new Promise<DetailResult>((resolve) => {
          push(
            'Moment',
            (close) => (
              <Pages.Detail
                momentId={momentId}
                onClose={(r: DetailResult) => {
                  close();
                  resolve(r);
                }}
              />
            ),
            () => resolve(null),
          );
        }),
      openImageGallery: (urls, index) => {
        if (urls.length)
          push(
            'Photos',
            (close) => <Pages.Gallery urls={urls} initialIndex={index} onClose={close} />,
            () => undefined,
          );
      },
    }),
    [push],
  );
  const target = typeof document === 'undefined' ? null : document.querySelector('.z-page');
  return (
    <MomentPagesContext.Provider value={api}>
      {children}
      {stack.map((e) => {
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          setStack((s) => s.filter((x) => x.key !== e.key));
        };
        // Each page is a full page of the kit; while its code loads, a page of the kit stands in its place.
        const page = (
          <Suspense
            key={e.key}
            fallback={
              <FullPage
                className="mo-fullpage"
                label={e.label}
                onBack={() => {
                  close();
                  e.leave();
                }}
              >
                <div className="mo-center">
                  <span className="mo-spinner" />
                </div>
              </FullPage>
            }
          >
            {e.render(close)}
          </Suspense>
        );
        return target ? createPortal(page, target, String(e.key)) : page;
      })}
    </MomentPagesContext.Provider>
  );
}
