/** The gathering panel and its send dialog. */
import { useState } from 'react';
import { Icon, type IconName } from '../../../ui/icon.tsx';
import { GATHER_TEXTS, type GatherTarget } from '../../people/gather.ts';
import { GATHER_BASE, GatherBackground } from './gather-backdrop-view.tsx';
import { BottomSheet, GOLD, InfoPill, rowButton, Spinner } from '../people-ui.tsx';
import '../people-views.css';
import { localizeLabel } from '../../../i18n/index.ts';
import type { GatherSheet } from '../../features/people-types.ts';
import { CustomPaint } from '../../../ui/custom-paint.tsx';
import { centredBarrier, Layer } from '../../../ui/sheet.tsx';
import { GatheringDialogDecorPainter } from '../../../ui/gathering-dialog-painter.ts';

/** The round icon of each gathering target's tile. */
const TARGET_ICON: Record<GatherTarget, IconName> = { fans: 'heart', members: 'group', visitors: 'history' };

/**
 * One painter serves every render of the dialog, so CustomPaint is handed the same instance each
 * time instead of a new one per render.
 */
const DIALOG_DECOR = new GatheringDialogDecorPainter();

/** What the gathering panel reads of the people feature. */
export interface GatherSource {
  /**
   * Null while the panel is closed. Otherwise it carries the model that loads and sends, and a
   * confirm question while one waits for an answer.
   */
  readonly gather: GatherSheet | null;
  readonly closeGather: () => void;
}

/**
 * Draws what the gathering model reports and passes taps back to it: a tile tap calls send with
 * the tile's kind, and the retry button calls load. The component subscribes to nothing itself, so
 * a change in the model shows only when something renders it again. Its one piece of own state is
 * the tile being pressed.
 */
export function GatherPanelView({ people }: { people: GatherSource }) {
  const g = people.gather;
  // Holds the kind of the tile under the finger, for its highlight only. It is cleared on pointer
  // up and on pointer cancel; without the cancel case, a touch that turns into a scroll would
  // leave the tile lit. The hook stands before the early return because React needs the same hooks
  // in the same order on every render.
  const [pressed, setPressed] = useState<string | null>(null);
  if (!g) return null;
  // Read once per render, so the chips, tiles and footer all come from the same view. Its kind
  // picks the spinner, the error with its retry button, or the content.
  const v = g.model.view();
  // The confirm dialog lies in the same sheet and shows while g.confirm is set. Closing its layer
  // and the cancel button both answer false; only the send button answers true. The handlers read
  // g.confirm again with an optional call, since the question may be gone by the time a tap
  // arrives. The painted decoration sits at z-index -1, and the dialog's own isolation keeps it
  // above the dialog's background but behind its text; without that isolation it could slip behind
  // the dialog.
  return (
    <BottomSheet
      label={GATHER_TEXTS.title}
      testId="gather-panel"
      onClose={people.closeGather}
      maxHeight="90%"
      background={GATHER_BASE}
      backdrop={<GatherBackground />}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontWeight: 900, fontSize: 18, color: GOLD }}>{GATHER_TEXTS.title}</div>
        <button
          type="button"
          aria-label={localizeLabel('Close')}
          onClick={people.closeGather}
          style={{ width: 32, height: 32, borderRadius: 16, border: 0, background: 'rgba(255,255,255,0.1)', color: '#fff' }}
        >
          <Icon name="close" size={18} />
        </button>
      </div>
      <div style={{ color: 'rgba(255,255,255,0.7)' }}>{GATHER_TEXTS.subtitle}</div>
      {v.kind === 'loading' && <Spinner />}
      {v.kind === 'error' && (
        <div style={{ textAlign: 'center' }}>
          <div>{v.text}</div>
          <button
            type="button"
            onClick={() => void g.model.load()}
            style={{ marginTop: 8, padding: '8px 20px', background: 'none', border: `1px solid ${GOLD}`, color: GOLD, borderRadius: 10 }}
          >
            {GATHER_TEXTS.retry}
          </button>
        </div>
      )}
      {v.kind === 'content' && (
        <>
          <div style={{ display: 'flex', gap: 8 }}>
            {v.chips.map((c) => (
              <InfoPill key={c} icon="✦" text={c} />
            ))}
          </div>
          {v.tiles.map((t) => (
            <button
              key={t.kind}
              type="button"
              data-testid={t.key}
              disabled={!t.enabled}
              onPointerDown={() => setPressed(t.kind)}
              onPointerUp={() => setPressed(null)}
              onPointerCancel={() => setPressed(null)}
              onClick={() => void g.model.send(t.kind)}
              style={{
                ...rowButton,
                opacity: t.enabled ? 1 : 0.45,
                background: pressed === t.kind && t.enabled ? 'rgba(212,175,55,0.25)' : 'rgba(255,255,255,0.06)',
              }}
            >
              <span
                aria-hidden
                style={{ width: 40, height: 40, flex: 'none', borderRadius: '50%', background: 'rgba(212,175,55,0.18)', display: 'grid', placeItems: 'center' }}
              >
                <Icon name={TARGET_ICON[t.kind]} size={22} color={GOLD} />
              </span>
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block', fontWeight: 800 }}>{t.title}</span>
                <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{t.subtitle}</span>
              </span>
              <span style={{ padding: '2px 10px', borderRadius: 999, background: 'rgba(212,175,55,0.2)', color: GOLD, fontWeight: 800 }}>{t.size}</span>
            </button>
          ))}
          <div
            style={{
              textAlign: 'center',
              fontSize: 13,
              color: v.footer.highlight ? GOLD : 'rgba(255,255,255,0.6)',
              fontWeight: v.footer.highlight ? 800 : 400,
              whiteSpace: 'pre',
            }}
          >
            {v.footer.text}
          </div>
        </>
      )}
      {g.confirm && (
        <Layer
          onClose={() => g.confirm?.answer(false)}
          barrierStyle={centredBarrier(60, 0.5, true)}
          label={g.confirm.title}
          style={{
            position: 'relative',
            overflow: 'hidden',
            isolation: 'isolate',
            width: '86%',
            maxWidth: 340,
            background: 'linear-gradient(180deg, #1E170C, #0C0906)',
            border: `1px solid ${GOLD}`,
            borderRadius: 18,
            padding: 18,
            textAlign: 'center',
          }}
        >
          <CustomPaint painter={DIALOG_DECOR} style={{ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' }} />
          <div style={{ fontWeight: 900, fontSize: 17 }}>{g.confirm.title}</div>
          <div style={{ marginTop: 8 }}>{g.confirm.line}</div>
          <div style={{ marginTop: 4, color: 'rgba(255,255,255,0.6)' }}>{g.confirm.leftLine}</div>
          <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
            <button
              type="button"
              onClick={() => g.confirm?.answer(false)}
              style={{ flex: 1, padding: 10, borderRadius: 12, background: 'none', border: '1px solid #555', color: '#fff' }}
            >
              {g.confirm.cancel}
            </button>
            <button
              type="button"
              data-testid="gather-send"
              onClick={() => g.confirm?.answer(true)}
              style={{ flex: 1, padding: 10, borderRadius: 12, border: 0, background: GOLD, color: '#1A1400', fontWeight: 900 }}
            >
              {g.confirm.send}
            </button>
          </div>
        </Layer>
      )}
    </BottomSheet>
  );
}
