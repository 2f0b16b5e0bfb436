/** The stage every page is drawn in, in a module of its own: the sign-in screen of the page's entry draws in it too. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { stageLayout, scaleInsets } from './layout.ts';
import { StageContext } from './stage-context.ts';
import './theme.css';

function useViewport(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () =>
      setSize((s) => {
        const n = read();
        return n.width === s.width && n.height === s.height ? s : n;
      });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/**
 * The phone-width stage: pages laid out 420 wide and scaled down on narrow screens, the layer over
 * them (`overlay`), and what shows above the stage itself (`hosts`: the snack bar).
 */
export function ScaledStage({ font, children, overlay, hosts }: { font: string | null; children: ReactNode; overlay?: ReactNode; hosts?: ReactNode }) {
  const vp = useViewport();
  const l = useMemo(() => stageLayout(vp.width, vp.height), [vp.width, vp.height]);
  const insets = scaleInsets({ top: 0, right: 0, bottom: 0, left: 0 }, l.scale);
  return (
    <div className="z-viewport" style={{ width: l.outerWidth, height: l.outerHeight }} data-testid="app-viewport">
      <div
        className="z-stage"
        data-scale={l.scale.toFixed(4)}
        style={
          {
            width: l.innerWidth,
            height: l.innerHeight,
            transform: l.scale === 1 ? undefined : `scale(${l.scale})`,
            '--z-app-width': `${l.innerWidth}px`,
            '--z-app-height': `${l.innerHeight}px`,
            '--z-inset-top': `calc(env(safe-area-inset-top, 0px) / ${l.scale} + ${insets.top}px)`,
            '--z-inset-bottom': `calc(env(safe-area-inset-bottom, 0px) / ${l.scale} + ${insets.bottom}px)`,
            '--z-inset-left': `calc(env(safe-area-inset-left, 0px) / ${l.scale} + ${insets.left}px)`,
            '--z-inset-right': `calc(env(safe-area-inset-right, 0px) / ${l.scale} + ${insets.right}px)`,
            '--z-app-font': font ? `'${font.replace(/['\\]/g, '')}', var(--z-font)` : undefined,
          } as React.CSSProperties
        }
      >
        <StageContext.Provider value={l}>
          <main className="z-page">{children}</main>
          <div className="z-overlay-layer" data-above-layers="">
            {overlay}
          </div>
        </StageContext.Provider>
        {hosts}
      </div>
    </div>
  );
}
