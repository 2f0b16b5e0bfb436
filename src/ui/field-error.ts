/**
 * A field's error: the text is announced as it shows (an alert), the field is marked invalid and
 * described by it, and the field takes focus each time the error is shown, so that the user is
 * where the fix is to be made.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';

export function useFieldError<T extends HTMLElement = HTMLInputElement>() {
  const field = useRef<T>(null);
  const id = useId();
  const [shown, setShown] = useState<{ text: string; at: number } | null>(null);
  // Each showing moves focus, also a second one of the same text.
  useLayoutEffect(() => {
    if (shown) field.current?.focus({ preventScroll: true });
  }, [shown]);
  const show = useCallback((text: string) => setShown((s) => ({ text, at: (s?.at ?? 0) + 1 })), []);
  const clear = useCallback(() => setShown(null), []);
  return {
    text: shown?.text ?? null,
    show,
    clear,
    /** Spread on the field. */
    fieldProps: { ref: field, 'aria-invalid': shown ? true : undefined, 'aria-describedby': shown ? id : undefined },
    /** Spread on the element that shows the text. */
    errorProps: { id, role: 'alert' as const },
  };
}
