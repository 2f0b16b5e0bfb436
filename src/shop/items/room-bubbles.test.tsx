// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoomChatLineView } from '../../room/screen/room-chat-line-view.tsx';
import { RoomChatList } from '../../room/screen/room-chat-list.tsx';
import type { RoomChatLine } from '../../room/screen/room-ports.ts';
import { LaterParts, type RoomLayerParts } from '../../services/app-services.ts';
import { BubbleCatalog, bubbleCatalogOf } from '../../room/features/side-loads.ts';
import { roomBubbleCatalog } from './room-bubble-hooks.ts';

afterEach(() => {
  cleanup();
});

/**
 * The first style fills every field used below and has its icon as a path. The second gives one
 * colour and an icon on another host, so it exercises the defaults and the media filter.
 */
const CATALOG = [
  { id: 'rose', colors: ['#FF5C8A', '#B0246A'], border: '#FFB3CB', text: '#101010', nameColor: '#00FF00', icon: '/uploads/bubbles/rose.svg' },
  { id: 'far', colors: ['#112233'], icon: 'https://elsewhere.example/x.png' },
];

describe('the room chat bubble catalogue', () => {
  it('a list fills the catalogue; a map throws, so the side loads keep no load time and ask again', async () => {
    const catalog = new BubbleCatalog();
    let body: unknown = { rose: CATALOG[0] };
    // The loader reads body when it is called, so assigning a new body below changes what the same
    // function returns.
    const load = () => roomBubbleCatalog(async () => body);
    await expect(catalog.ensure(load, () => 1_000)).rejects.toThrow();
    expect(catalog.loadedAt).toBeNull();
    expect(catalog.styleOf('rose')).toBeNull();

    body = CATALOG;
    // This ask comes only 1,000 ms after the failed one, yet it loads: the failure left loadedAt
    // null, so there was no earlier load to wait on.
    await catalog.ensure(load, () => 2_000);
    expect(catalog.loadedAt).toBe(2_000);
    expect(Object.keys(catalog.styles)).toEqual(['rose', 'far']);
    // A single colour is used for both ends of the gradient, and six digits get a full alpha byte:
    // #112233 becomes 0xff112233 twice.
    expect(catalog.styleOf('far')?.colors).toEqual([0xff112233, 0xff112233]);
  });

  it('a later load keeps the styles it lacks and replaces the ones it has; each app has its own catalogue', async () => {
    const app = { roomLayers: new LaterParts<RoomLayerParts>() };
    const catalog = bubbleCatalogOf(app);
    expect(bubbleCatalogOf(app)).toBe(catalog);
    await catalog.ensure(
      () => roomBubbleCatalog(async () => CATALOG),
      () => 0,
    );
    // 31 minutes after the load at time 0, past the 30 minute wait, so the file is asked for
    // again. This one lists far alone, which leaves rose to come from the first load.
    await catalog.ensure(
      () => roomBubbleCatalog(async () => [{ id: 'far', colors: ['#445566'] }]),
      () => 31 * 60_000,
    );
    expect([catalog.styleOf('rose')?.id, catalog.styleOf('far')?.colors[0]]).toEqual(['rose', 0xff445566]);
    // A second app object gets an empty catalogue, although the first one already holds rose.
    expect(bubbleCatalogOf({ roomLayers: new LaterParts<RoomLayerParts>() }).styleOf('rose')).toBeNull();
  });
});

describe('a chat line in its sender bubble', () => {
  const line = (bubbleId: string | null): RoomChatLine => ({
    senderName: 'Asha',
    text: 'hello',
    lineTime: 0,
    senderId: '7',
    iconUrl: null,
    bubbleId,
    msgId: 'm1',
  });
  /** Only the app's own host passes, as the room's media filter does. */
  const mediaUrl = (u: string | null | undefined) =>
    u ? (u.startsWith('/') ? `https://app.test/api${u}` : u.startsWith('https://app.test/') ? u : null) : null;
  // Shared by the tests of this block. Each test calls ensure itself before rendering, so it does
  // not rely on another test having filled the catalogue.
  const catalog = new BubbleCatalog();
  // The style is looked up through the callback while the line renders, so show() has to come
  // after ensure or the bubble is drawn without its style.
  const show = (bubbleId: string | null) =>
    render(
      <RoomChatLineView
        line={line(bubbleId)}
        onUserTap={() => undefined}
        onActivityTap={() => undefined}
        onLink={() => undefined}
        onCopy={() => undefined}
        mediaUrl={mediaUrl}
        appear={false}
        bubbleStyle={(id) => catalog.styleOf(id)}
      />,
    );

  it('draws the style: gradient, border, text and name colours, and the corner icon from the app host', async () => {
    await catalog.ensure(
      () => roomBubbleCatalog(async () => CATALOG),
      () => 0,
    );
    const v = show('rose');
    const bubble = v.container.querySelector<HTMLElement>('[data-bubble="rose"]')!;
    expect(bubble.style.background).toContain('linear-gradient');
    expect(bubble.style.border).toContain('1.4px');
    // #101010 is 16 in each channel, and the full alpha byte added to six digits comes out as 1.
    expect(bubble.style.color).toBe('rgba(16, 16, 16, 1)');
    expect(v.getByTestId('chat-sender').style.color).toBe('rgba(0, 255, 0, 1)');
    // The catalogue's icon is a path that starts with a slash; mediaUrl puts the app host's base
    // in front of it.
    expect(v.getByTestId('chat-bubble-icon').getAttribute('src')).toBe('https://app.test/api/uploads/bubbles/rose.svg');
  });

  it.each([
    ['an icon on another host', 'far'],
    ['a bubble the catalogue lacks', 'missing'],
    ['no bubble', null],
  ])('%s shows no corner icon', async (_name, id) => {
    await catalog.ensure(
      () => roomBubbleCatalog(async () => CATALOG),
      () => 0,
    );
    const v = show(id);
    expect(v.queryByTestId('chat-bubble-icon')).toBeNull();
    // Losing the icon does not cost the bubble: far has a style and is still drawn after mediaUrl
    // answers null for its icon. The other two cases have no style, so no bubble element exists.
    expect(v.container.querySelector('[data-bubble]') !== null).toBe(id === 'far');
  });

  it("the room's chat list hands every row the catalogue's styles", async () => {
    await catalog.ensure(
      () => roomBubbleCatalog(async () => CATALOG),
      () => 0,
    );
    const v = render(
      <RoomChatList
        lines={[line('rose')]}
        height={300}
        expanded={false}
        onUserTap={() => undefined}
        onActivityTap={() => undefined}
        onLink={() => undefined}
        onCopy={() => undefined}
        mediaUrl={mediaUrl}
        bubbleStyle={(id) => catalog.styleOf(id)}
      />,
    );
    // The list itself got only the lookup function, so this element shows that it passed the
    // function on to the row.
    expect(v.container.querySelector('[data-bubble="rose"]')).not.toBeNull();
  });
});
