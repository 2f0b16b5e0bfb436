// @vitest-environment happy-dom
/**
 * The close, back and row controls of the room's sheets and pages draw a glyph of the icon font
 * (which takes the control's colour and turns round right to left), never a plain text mark, and
 * keep their accessible names.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { iconGlyph, type IconName } from '../../ui/icon.tsx';
import { PageFrame, Row } from '../features/moderation-pages.tsx';
import type { GatherSheet } from '../features/people-types.ts';
import { GatherPanelView } from './people-sheets/gather-panel-view.tsx';
import { OverPage } from './people-ui.tsx';

// Two of the views have a button named Back, and `getByRole` throws on more than one match, so no
// view may stay mounted into the next test.
afterEach(cleanup);

const TEXT_MARK = /[✕×←→‹›↻⇄▁☰⋯]/u;
/**
 * Gives the text of every icon element, so comparing with a one-item array checks both the glyph
 * and that there is no second one.
 */
const glyphsIn = (el: Element) => [...el.querySelectorAll('.z-icon')].map((e) => e.textContent);
const noop = () => undefined;

/**
 * Holds just these members, with the view fixed at 'loading'. The cast through unknown hides
 * missing members from the type check, so a member the panel newly needs shows up only when the
 * test runs.
 */
const gather = {
  model: { view: () => ({ kind: 'loading' }), load: noop, send: noop },
  confirm: null,
} as unknown as GatherSheet;

describe('close, back and row controls draw their glyph', () => {
  // Each row gives a function, so its element is built inside its own test. The names are patterns
  // because a control's accessible name may hold more than the label.
  it.each<[string, () => ReactElement, RegExp, IconName]>([
    [
      'a page over the room: its back button',
      () => (
        <OverPage title="Members" testId="over" onBack={noop}>
          x
        </OverPage>
      ),
      /Back/,
      'back',
    ],
    [
      'a room settings page: its back button',
      () => (
        <PageFrame title="Room settings" testId="frame" onBack={noop}>
          x
        </PageFrame>
      ),
      /Back/,
      'back',
    ],
    [
      'a settings row that opens a page: its trailing chevron',
      () => <Row label="Room name" value="Khel" onTap={noop} testId="row" />,
      /Room name/,
      'chevron_right',
    ],
    ['the gathering panel: its close button', () => <GatherPanelView people={{ gather, closeGather: noop }} />, /Close/, 'close'],
  ])('%s', (_place, view, name, glyph) => {
    render(view());
    // Finding the control by role and name is itself the check of the accessible name; the lines
    // below look only at what is drawn inside it.
    const control = screen.getByRole('button', { name });
    expect(glyphsIn(control)).toEqual([iconGlyph(glyph)]);
    expect(control.textContent).not.toMatch(TEXT_MARK);
  });

  it('a back glyph turns round in a right-to-left layout, as the text mark did', () => {
    render(
      <PageFrame title="Room settings" testId="frame" onBack={noop}>
        x
      </PageFrame>,
    );
    const glyph = screen.getByRole('button', { name: /Back/ }).querySelector('.z-icon')!;
    // Only the class is checked here, not the turned drawing itself.
    expect(glyph.classList.contains('z-icon-turns')).toBe(true);
  });
});
