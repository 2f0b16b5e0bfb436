// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useFieldError } from './field-error.ts';
import { useFocusOnError } from './focus-on-error.ts';

/**
 * The hook's latest result, stored on each render, so that a test can call `show` and `clear` from
 * outside the component.
 */
let api: ReturnType<typeof useFieldError> | null = null;

/**
 * The paragraph is in the document only while there is a text, and it carries the id that the
 * field's `aria-describedby` names.
 */
function Form() {
  const error = useFieldError();
  api = error;
  return (
    <form>
      <input data-testid="name" {...error.fieldProps} />
      <button type="button" data-testid="send">
        send
      </button>
      {error.text !== null && <p {...error.errorProps}>{error.text}</p>}
    </form>
  );
}

afterEach(() => {
  cleanup();
  api = null;
});

describe("a field's error", () => {
  it('takes the user to the field each time it shows, the same text a second time too, and marks the field while shown', () => {
    const other = document.body.appendChild(document.createElement('button'));
    other.focus();
    const view = render(<Form />);
    // drawn without an error, the field takes no focus
    expect(document.activeElement).toBe(other);
    // This button was added to the body directly, outside the rendered container, so `cleanup`
    // would not remove it.
    other.remove();
    const [field, send] = [view.getByTestId('name'), view.getByTestId('send')];
    // The second pass shows the same text again. Focus still moves because `show` stores a new
    // object with `at` raised from 1 to 2, which runs the layout effect again; `send.focus()`
    // first takes focus away, so each pass proves its own move.
    for (let i = 0; i < 2; i++) {
      send.focus();
      act(() => api!.show('Name is taken'));
      expect(document.activeElement).toBe(field);
    }
    const alert = view.getByRole('alert');
    expect(alert.textContent).toBe('Name is taken');
    expect([field.getAttribute('aria-invalid'), field.getAttribute('aria-describedby')]).toEqual(['true', alert.id]);
    // Clearing also changes the state and runs the effect, but with null it must leave focus where
    // the user has it, here on the button.
    send.focus();
    act(() => api!.clear());
    expect(document.activeElement).toBe(send);
    expect(view.queryByRole('alert')).toBeNull();
    expect([field.hasAttribute('aria-invalid'), field.hasAttribute('aria-describedby')]).toEqual([false, false]);
  });

  // The field's ref is never attached here, so it stays null and the focus call is skipped while
  // the text is still drawn.
  it('shown while its field is not drawn, shows its text and moves nothing', () => {
    function NoField() {
      const error = useFieldError();
      api = error;
      return error.text !== null ? <p {...error.errorProps}>{error.text}</p> : null;
    }
    const other = document.body.appendChild(document.createElement('button'));
    other.focus();
    const view = render(<NoField />);
    act(() => api!.show('Name is taken'));
    expect(view.getByRole('alert').textContent).toBe('Name is taken');
    expect(document.activeElement).toBe(other);
    other.remove();
  });

  it("a screen state's error count takes focus to its field at each new count, not before the first", () => {
    function Counted({ count }: { count: number }) {
      useFocusOnError(count, () => document.querySelector<HTMLElement>('[data-testid="field"]'));
      return <input data-testid="field" />;
    }
    const other = document.body.appendChild(document.createElement('button'));
    other.focus();
    const view = render(<Counted count={0} />);
    expect(document.activeElement).toBe(other);
    // Rerendering keeps the same component instance, so only the change of `count`, 0 to 1 and
    // then 1 to 2, runs the effect again.
    for (const count of [1, 2]) {
      other.focus();
      view.rerender(<Counted count={count} />);
      expect(document.activeElement).toBe(view.getByTestId('field'));
    }
    // an error whose field is not drawn moves nothing
    function NoField({ count }: { count: number }) {
      useFocusOnError(count, () => null);
      return null;
    }
    // A count of 1 on the first render already runs the focus step, so the getter is called and
    // its null must be tolerated.
    expect(() => render(<NoField count={1} />)).not.toThrow();
    other.remove();
  });
});
