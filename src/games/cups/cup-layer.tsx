/**
 * The app's cup layer: cup links open from here. It shows a game's
 * cup screen as a full-height sheet over whatever page is on show (a room keeps running under
 * it), and hands the room's event-card and chat cup links to the room cup-link flow.
 */
import { useEffect, useState } from 'react';
import { deepLinkSlots } from '../../services/deep-link.ts';
import { useServices } from '../../services/app-services.ts';
import type { RoomHost } from '../../room/host/room-host.ts';
import { registerRoomSideHook } from '../../room/features/room-side-hooks.ts';
import { showSnackText } from '../../ui/snackbar.tsx';
import { roomAudioOf } from '../framework/room-audio.ts';
import { openLuckyCup } from '../slots/register.ts';
import { W77_WALLET_VALUE } from '../wheel77/wallet-value.ts';
import { ChatCupLinks, RoomCupLinks, type CupSheetExtras, type JoinFlowDeps } from './cup-links.ts';
import { cupSheetOf, type CupSheetGame } from './cup-sheets.ts';
import { CupSheetHost } from './cup-sheet-host.tsx';

interface LayerRouter {
  navigate(path: string): unknown;
}

const loadGameRegistry = () => import('../register-games.ts');

type Shown = { game: CupSheetGame; id: string; name: string; extras: CupSheetExtras; done: () => void } | null;

/** The room values that ask the Fruit and Greedy panels to play on a wallet (read by those panels). */
const FRUIT_WALLET_VALUE = 'fruitWallet';
const GREEDY_WALLET_VALUE = 'greedyWallet';

export function CupLayer({ router }: { router: LayerRouter }) {
  const services = useServices();
  const [shown, setShown] = useState<Shown>(null);
  useEffect(() => {
    const openHub = async () => void router.navigate('/cups');
    // The games register their cup sheets with the games' registry, which a link opened before any
    // room or the hub loads here; a game whose sheet is not in this build opens the cups hub instead.
    const showSheet = async (game: CupSheetGame, id: string, name: string, extras: CupSheetExtras) => {
      await loadGameRegistry();
      if (!cupSheetOf(game)) return openHub();
      return new Promise<void>((done) => setShown({ game, id, name, extras, done }));
    };
    const flow = (mounted: () => boolean): JoinFlowDeps => ({ api: services.api, mounted, snack: (t, ms) => showSnackText(t, ms), showSheet });
    const chat = new ChatCupLinks({ ...flow(() => true), openHub });
    const rooms = new WeakMap<RoomHost, RoomCupLinks>();
    const roomLinks = (host: RoomHost): RoomCupLinks => {
      let links = rooms.get(host);
      if (!links) {
        links = new RoomCupLinks({
          ...flow(() => host.mounted),
          api: host.api,
          hasApi: !!host.api,
          cards: () => host.capability('eventCards')?.cards() ?? [],
          liveCupNames: () => (host.capability('eventCards')?.cards() ?? []).filter((c) => !c.id.startsWith('arena:')).map((c) => c.name),
          goToArenaRoom: (id) => host.capability('votes')?.goToArenaRoom(id),
          openRoomActivitySheet: (id) => host.capability('activity')?.openRoomActivitySheet(id),
          openGamePanel: (game, cup) => openRoomGamePanel(host, game, cup),
          sheetExtras: () => ({
            avatarOf: (ref) => (ref ? host.mediaUrl(ref) : null),
            myName: host.myDisplayName || 'You',
            myAvatar: host.mediaUrl(host.myAvatarUrl),
            roomAudio: () => roomAudioOf(host),
          }),
        });
        rooms.set(host, links);
      }
      return links;
    };
    deepLinkSlots.openCup = (id) => chat.openCupFromChat(id);
    const offHook = registerRoomSideHook('openCupLink', (host, payload) => void roomLinks(host).openCupFromRoomLink(payload));
    return () => {
      deepLinkSlots.openCup = null;
      offHook();
    };
  }, [services, router]);
  if (!shown) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <CupSheetHost
        game={shown.game}
        cupId={shown.id}
        cupName={shown.name}
        extras={shown.extras}
        onClose={() => {
          shown.done();
          setShown(null);
        }}
      />
    </div>
  );
}

/** Opens a game's room panel, not minimised, on the cup (none: real coins). */
function openRoomGamePanel(host: RoomHost, game: string, cup: { cupId: string; cupName: string } | null): void {
  const games = host.capability('games');
  if (!games) return;
  if (game === 'wheel77') {
    games.setRoomValue(W77_WALLET_VALUE, cup);
    games.openPanel('wheel77', 'explicit');
  } else if (game === 'greedy') {
    games.setRoomValue(GREEDY_WALLET_VALUE, { cupId: cup?.cupId ?? null, cupName: cup?.cupName ?? null, at: games.now() });
    games.openPanel('greedy', 'explicit');
  } else if (game === 'lucky') openLuckyCup(games, cup?.cupId ?? null, cup?.cupName ?? null);
  else {
    games.setRoomValue(FRUIT_WALLET_VALUE, { cupId: cup?.cupId ?? null, cupName: cup?.cupName ?? null, at: games.now() });
    games.openPanel('fruit', 'explicit');
  }
}
