// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppStage as ScaledStage } from '../app/app-root.tsx';
import { GiftPanel } from './gift-panel.tsx';
import { GiftPanelState } from './gift-panel-state.ts';
import { FakeApi, ManualClock, testEnv } from './test-kit.ts';

// Unmounts what a test rendered, so lookups by test id can't find an earlier test's panel.
afterEach(cleanup);

describe('GiftPanel', () => {
  it('in a stage scaled for a narrow phone, the sheet is capped at 52 % of the screen as the user sees it', async () => {
    // The window size is faked before rendering, since the stage works out its scale from it.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const api = new FakeApi().on('GET /gifts/catalog', () => ({ gifts: [] })).on('GET /coins/me', () => ({ balanceStr: '5' }));
    const env = testEnv(api, new ManualClock());
    const panel = new GiftPanelState(env, { targetUserId: '2', targetName: 'Bilal', roomId: '7', onGiftSent: () => undefined });
    render(
      <ScaledStage font={null}>
        <GiftPanel panel={panel} env={env} onDismiss={() => undefined} />
      </ScaledStage>,
    );
    // The empty async `act` lets the panel's load settle and its state updates render before
    // anything is measured.
    await act(async () => undefined);
    const scale = Number(screen.getByTestId('app-viewport').querySelector('.z-stage')?.getAttribute('data-scale'));
    expect(scale).toBeCloseTo(360 / 420, 3);
    // React writes a numeric `maxHeight` with a px unit, which `parseFloat` drops. The value is in
    // stage pixels, so it means nothing to the user until multiplied by the scale.
    const cap = parseFloat(screen.getByTestId('gift-panel').style.maxHeight);
    // Laid out in the stage's pixels, then drawn at its scale: 52 % of the 800 px screen.
    expect(cap * scale).toBeCloseTo(0.52 * 800, 0);
    vi.restoreAllMocks();
  });
});
