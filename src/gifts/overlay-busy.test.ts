import { describe, expect, it } from 'vitest';
import { GamesFeature } from '../games/framework/games-feature.ts';
import type { RoomHost } from '../room/room-host.ts';
import { GiftsFeature } from '../screens/voice-room/features/gifts.ts';
import { roomOverlayBusy } from './overlay-busy.ts';

function hostWith(gifts: { mounted: boolean; inline: boolean } | null, panelShown: boolean | null): Pick<RoomHost, 'feature'> {
  const found = new Map<unknown, unknown>();
  if (gifts) found.set(GiftsFeature, { mounted: gifts.mounted, get gifts() {
    if (!gifts.mounted) throw new Error('the gifts feature is not started');
    return { inlineRequest: gifts.inline ? { key: 'gift-1' } : null };
  } });
  if (panelShown !== null) found.set(GamesFeature, { isOverlayBusy: () => panelShown });
  return { feature: ((kind: unknown) => found.get(kind) ?? null) as RoomHost['feature'] };
}

describe('the room overlay check', () => {
  it.each([
    ['a full-screen gift plays', { mounted: true, inline: true }, false, true],
    ['a game panel is shown', { mounted: true, inline: false }, true, true],
    ['nothing covers the room', { mounted: true, inline: false }, false, false],
    ['the gifts are not started and no games frame', { mounted: false, inline: true }, null, false],
    ['a room without either feature', null, null, false],
  ] as const)('%s', (_what, gifts, panel, busy) => {
    expect(roomOverlayBusy(hostWith(gifts, panel))).toBe(busy);
  });
});
