/** `showRulesDialog`: the numbered rules in a gold card with one "Confirm"; resolves when closed. */
import { AppButton } from './app-button.tsx';
import { goldCardDecoration } from './decorations.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Layer } from './sheet.tsx';

/** Whatever shows one modal at a time and resolves when it closes (a page stack). */
export interface ModalHost {
  /**
   * `render` draws the modal and is given `answer`, through which the drawn content hands back a
   * value, or null for none; the promise has the same two outcomes.
   */
  ask<T>(render: (answer: (value: T | null) => void) => React.ReactNode): Promise<T | null>;
}

/**
 * The title both names the layer and heads the card, where it is cut after two lines. Only the
 * rules scroll: their box takes the height left between title and button once the card reaches its
 * limit. With a barrier 800 high, 100% is 736 after its padding, so the limit is (736 + 64) * 0.72
 * = 576. The numbers come from each rule's place in the array, so the texts are passed without
 * them.
 */
function RulesDialog({ rules, title, onClose }: { rules: readonly string[]; title: string; onClose: () => void }) {
  return (
    <Layer
      barrierStyle={{
        position: 'absolute',
        inset: 0,
        zIndex: 200,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '32px 28px',
      }}
      onClose={onClose}
      label={title}
      testId="rr-rules-dialog"
      style={{
        ...goldCardDecoration,
        overflow: 'hidden',
        width: '100%',
        maxWidth: 420,
        // at most 72 % of the screen: the barrier pads 32 above and below
        maxHeight: 'calc((100% + 64px) * 0.72)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          padding: '18px 18px 10px',
          fontSize: 17,
          fontWeight: 900,
          color: '#FFE57A',
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
      <div data-testid="rr-rules-scroll" style={{ flex: 1, overflowY: 'auto', padding: '0 18px 14px' }}>
        {rules.length ? (
          rules.map((r, i) => (
            <p key={i} style={{ margin: i ? '9px 0 0' : 0, fontSize: 13, fontWeight: 600, color: '#F7F3E9', lineHeight: 1.4 }}>
              {`${i + 1}. ${r}`}
            </p>
          ))
        ) : (
          <div style={{ fontSize: 12, fontWeight: 600, color: '#A89F92', textAlign: 'center' }}>No rules yet.</div>
        )}
      </div>
      <div style={{ height: 1, background: '#2A241C' }} />
      <div style={{ padding: '12px 18px 14px' }}>
        <AppButton label={localizeLabel('Confirm')} testId="rr-rules-confirm" height={44} expand onTap={onClose} />
      </div>
    </Layer>
  );
}

export async function showRulesDialog(host: ModalHost, rules: readonly string[], title: string): Promise<void> {
  // The layer's own close and the confirm button both end in `close(null)`, so the caller learns
  // that the dialog was closed but not how. An empty `rules` still opens it, with a single line in
  // place of the list.
  await host.ask<null>((close) => <RulesDialog rules={rules} title={title} onClose={() => close(null)} />);
}
