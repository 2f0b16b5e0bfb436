/** The relationship request dialog of the room's messages button, and the inbox it opens over the room. */
import { Icon } from '../../ui/icon.tsx';
import { lazy, Suspense } from 'react';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { centredBarrier, FullPage, Layer } from '../../ui/sheet.tsx';
import type { RelationRequest, RelationRequestTexts } from '../../social/relations.ts';
import type { FeatureState } from './feature-state.ts';

/** A request's dialog on show, with its texts as they were when it opened. */
export interface ShownRelationRequest {
  request: RelationRequest;
  texts: RelationRequestTexts;
  /**
   * True for the yes button, false for the no button, null when the dialog is closed without a
   * choice.
   */
  answer(yes: boolean | null): void;
}

/** What the layer reads and does of the relationship requests feature. */
export interface RelationRequestsLayerSource extends FeatureState {
  /**
   * Null while no dialog is on show. It is independent of `inboxOpen`, so both can be drawn at
   * once.
   */
  readonly dialog: ShownRelationRequest | null;
  readonly inboxOpen: boolean;
  /**
   * Passed on as a bare handler, without its object, so an implementation must not depend on how
   * it is called for `this`; an arrow function field fits.
   */
  readonly closeInbox: () => void;
}
import { localizeLabel } from '../../i18n/index.ts';

/**
 * `lazy` expects a module with a default export, so the named `InboxTab` is wrapped as one. The
 * chat module is imported only when the inbox is first rendered. This has to stay at module level:
 * created inside the component, it would be a new type on every render and remount the inbox,
 * losing its state.
 */
const InboxTab = lazy(async () => ({ default: (await import('../../chat/inbox-tab.tsx')).InboxTab }));

/**
 * Draws purely from the feature and keeps no state: buttons only call back, and the dialog or
 * inbox goes away once the feature changes its fields and the subscription renders again. The
 * empty Suspense fallback covers just the inbox's body, so the back button works while the tab is
 * still loading.
 */
export function RelationRequestsLayer({ feature }: { feature: RelationRequestsLayerSource }) {
  useScreenState(feature);
  // Read once per render, so the buttons answer the very dialog whose texts they were drawn with,
  // even if the feature has moved on to another by then.
  const d = feature.dialog;
  return (
    <>
      {feature.inboxOpen && (
        // The inbox page over the room: Escape and the phone's back close it, as its back arrow does.
        <FullPage
          label={localizeLabel('Messages')}
          onBack={feature.closeInbox}
          testId="room-inbox"
          style={{ position: 'absolute', inset: 0, zIndex: 60, background: '#0B0B0C', display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', padding: '10px 12px' }}>
            <button
              type="button"
              aria-label={localizeLabel('Back')}
              data-testid="room-inbox-back"
              onClick={feature.closeInbox}
              style={{ background: 'none', border: 'none', color: '#F7F3E9', fontSize: 22 }}
            >
              <Icon name="arrow_back" size={22} style={{ transform: 'var(--rtl-mirror, none)' }} />
            </button>
          </div>
          <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <Suspense fallback={null}>
              <InboxTab />
            </Suspense>
          </div>
        </FullPage>
      )}
      {d && (
        <Layer
          onClose={() => d.answer(null)}
          barrierStyle={centredBarrier(70, 0.55)}
          label={d.texts.title}
          testId="relation-request-dialog"
          style={{ background: '#1B1029', borderRadius: 16, padding: 20, width: 'min(320px, 86%)', color: '#fff' }}
        >
          <div style={{ fontSize: 18, fontWeight: 700 }}>{d.texts.title}</div>
          <div style={{ fontSize: 15, color: 'rgba(255,255,255,0.7)', marginTop: 10 }}>{d.texts.line}</div>
          <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.38)', marginTop: 8, whiteSpace: 'pre-line' }}>{d.texts.expiry}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>
            <button type="button" onClick={() => d.answer(false)} style={{ background: 'none', border: 'none', color: '#A89F92', fontSize: 14 }}>
              {d.texts.no}
            </button>
            <button
              type="button"
              onClick={() => d.answer(true)}
              style={{ background: d.texts.yesColor, border: 'none', color: '#fff', borderRadius: 10, padding: '8px 14px', fontSize: 14, fontWeight: 700 }}
            >
              {d.texts.yes}
            </button>
          </div>
        </Layer>
      )}
    </>
  );
}
