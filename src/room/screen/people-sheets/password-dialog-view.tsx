/** The room password dialog. */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../ui/icon.tsx';
import { centredBarrier, Layer } from '../../../ui/sheet.tsx';
import '../people-views.css';
import type { PasswordDialog } from '../../features/sheets-types.ts';

/** What the password dialog reads of the sheets feature. */
export interface PasswordDialogSource {
  /**
   * Null while no password is asked. The typed text and the masking flag live in this object, not
   * in the view, so the view must be rendered again after either changes.
   */
  readonly passwordDialog: PasswordDialog | null;
  /**
   * Called with the field's whole new value on each change, not with the added characters.
   */
  readonly setPasswordText: (text: string) => void;
  readonly togglePasswordShown: () => void;
}

/** The room password dialog: a tap outside cancels; the confirm button answers the text as typed. */
export function PasswordDialogView({ sheets }: { sheets: PasswordDialogSource }) {
  const d = sheets.passwordDialog;
  // Empty while the dialog is closed, which is why the effect below reaches the field through an
  // optional call.
  const input = useRef<HTMLInputElement>(null);
  // Drives the field's border alone: 1.5 px in full gold with focus, 1 px in faint gold without.
  const [focused, setFocused] = useState(false);
  // Runs after the first render and again whenever the dialog object is a different one, so a
  // newly opened dialog takes the focus without a tap. This component can stay mounted while the
  // dialog is closed, so focusing on mount alone would miss later openings.
  useEffect(() => {
    input.current?.focus();
  }, [d]);
  // The return comes after the hooks, because skipping them while the dialog is closed would
  // change the hook order between renders.
  if (!d) return null;
  // Enter in the field and the confirm button give the same answer, d.text, while the cancel
  // button gives null. An empty field is therefore answered as '' and not as null. The input stays
  // of type text and is masked by a style, so the visibility button changes the look without
  // changing the input's type. Autocorrect is off while the text is masked.
  return (
    // The phone's back cancels, as a tap outside does (nothing while a given password is tried).
    <Layer
      onClose={() => d.close(null)}
      barrierTestId="room-password-backdrop"
      barrierStyle={centredBarrier(70, 0.55)}
      label={d.title}
      testId="room-password-dialog"
      style={{ width: '86%', maxWidth: 340, background: '#0C0C0E', borderRadius: 20, padding: 20 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#FFC926', fontSize: 16, fontWeight: 900 }}>
        <Icon name="lock" size={20} color="#FFC926" />
        {d.title}
      </div>
      <div style={{ marginTop: 12, color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>{d.message}</div>
      <div
        style={{
          marginTop: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 10px',
          background: '#161616',
          borderRadius: 12,
          border: `${focused ? 1.5 : 1}px solid ${focused ? '#FFC926' : 'rgba(255,201,38,0.3)'}`,
        }}
      >
        <Icon name="key" size={18} color="#FFC926" />
        <input
          ref={input}
          data-testid="room-password-input"
          aria-label={d.message || d.title}
          type="text"
          autoComplete="off"
          autoCorrect={d.obscured ? 'off' : 'on'}
          spellCheck={false}
          placeholder="password"
          value={d.text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => sheets.setPasswordText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && d.close(d.text)}
          style={
            {
              flex: 1,
              minWidth: 0,
              height: 44,
              background: 'none',
              border: 0,
              outline: 'none',
              color: '#fff',
              letterSpacing: 1.5,
              WebkitTextSecurity: d.obscured ? 'disc' : 'none',
            } as React.CSSProperties
          }
        />
        <button
          type="button"
          aria-label={d.obscured ? 'Show password' : 'Hide password'}
          onClick={sheets.togglePasswordShown}
          style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.54)', fontSize: 16 }}
        >
          <Icon name={d.obscured ? 'visibility' : 'visibility_off'} size={18} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 16 }}>
        <button type="button" onClick={() => d.close(null)} style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.54)', fontSize: 15 }}>
          cancel
        </button>
        <button
          type="button"
          onClick={() => d.close(d.text)}
          style={{
            background: '#FFC926',
            color: '#1A1400',
            border: 0,
            borderRadius: 10,
            padding: '10px 16px',
            fontWeight: 900,
          }}
        >
          {d.confirm}
        </button>
      </div>
    </Layer>
  );
}
