/**
 * Fruit and Greedy in the room: their message rules (only the server sends "fruit", "greedy" and
 * `fruit_party`), the room's Fruit party record with its chat lines and 🍉 button, the menu tiles
 * and the lazily loaded panels (no game code here).
 */
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { getFruitParty } from '../../services/requests/betting.ts';
import { fetchCups } from '../../services/requests/cups.ts';
import { joinCupOnce } from '../framework/cups/cup-wallet.ts';
import { registerRoomSideHook, type LiveCup } from '../../room/features/room-side-hooks.ts';
import { formatSignedCompact } from '../../gifts/signed-amount.ts';
import { textNumber } from '../framework/betting-kit/amounts.ts';
import { PARTY_SENDER, PARTY_VALUE, partyChange, partyHostName, readPartyReport } from './party.ts';

/** The room value that asks the Fruit panel to play on a wallet: {cupId, cupName, at} (read by the panel). */
const FRUIT_WALLET_VALUE = 'fruitWallet';

/** Stores a party change in the room and writes its chat line. */
function applyFruitParty(games: GamesFeatureLike, on: boolean, hostName: string, message: JsonMap): void {
  const wasOn = games.roomValue(PARTY_VALUE) != null;
  const { record, line } = partyChange(wasOn, on, hostName, message);
  games.setRoomValue(PARTY_VALUE, record);
  if (line) games.roomHost.addRoomChatLine(PARTY_SENDER, line);
}

/** The party as the room finds it at join (no chat line). */
async function loadPartyAtJoin(games: GamesFeatureLike): Promise<void> {
  try {
    const r = await getFruitParty(games.roomHost.api, games.roomId, false);
    if (r.on === true && games.roomValue(PARTY_VALUE) == null) games.setRoomValue(PARTY_VALUE, { ...r });
  } catch {
    /* no party is shown */
  }
}

/** The 🍉 button: the Fruit game on the party's wallet (a cup party registers first; 409 = already in). */
async function openFruitPartyGame(games: GamesFeatureLike): Promise<void> {
  const party = asJsonMap(games.roomValue(PARTY_VALUE));
  if (!party) return;
  let wallet: { cupId: string | null; cupName: string | null } = { cupId: null, cupName: null };
  if (party.mode === 'cup' && party.tid !== undefined && party.tid !== null && String(party.tid) !== '') {
    const cupId = String(party.tid);
    const cupName = typeof party.tname === 'string' && party.tname ? party.tname : 'Fruit Cup';
    try {
      await joinCupOnce(games.roomHost.api, cupId);
      wallet = { cupId, cupName };
    } catch {
      /* not in the cup: the panel opens on real coins */
    }
  }
  games.setRoomValue(FRUIT_WALLET_VALUE, { ...wallet, at: games.now() });
  games.openPanel('fruit', 'explicit');
}

/** The room's live cups for its cup banner: live, with an id; names and games defaulted. */
export function liveCupsOf(cups: readonly JsonMap[]): LiveCup[] {
  return cups
    .filter((c) => c.status === 'live' && c.id !== undefined && c.id !== null && String(c.id) !== '')
    .map((c) => ({
      id: String(c.id),
      name: typeof c.name === 'string' && c.name ? c.name : 'Tournament',
      game: typeof c.game === 'string' && c.game ? c.game : 'fruit',
      startBalanceText: formatSignedCompact(textNumber(c.startBalance) / 1_000_000),
    }));
}

registerRoomSideHook('loadLiveCups', async (host) => liveCupsOf(await fetchCups(host.api)));

registerRoomGame({
  key: 'fruit',
  messageTypes: ['fruit', 'fruit_party'],
  serverOnly: true,
  onMessage: (m, games) => {
    if (m.type === 'fruit_party') games.afterFrame(() => applyFruitParty(games, m.on === true, partyHostName(m), m));
  },
  onStart: (games) => void loadPartyAtJoin(games),
  // The host's own start or stop: the room stores it and writes the line.
  onPanelReport: (report, games) => {
    const r = readPartyReport(report);
    if (r) applyFruitParty(games, r.party !== null, r.byName, r.party ?? {});
  },
  sideButton: (games) =>
    games.roomValue(PARTY_VALUE) != null && !games.panels.isShown('fruit')
      ? { emoji: '🍉', label: 'Fruit party', colours: ['#FFD54F', '#FF4F9A'], onTap: () => void openFruitPartyGame(games) }
      : null,
  loadPanel: () => import('./fruit-panel.tsx'),
  ownBackStep: true,
  tile: { label: 'Fruit', emoji: '🍒', icon: gameArt('fruit'), order: 13, gated: true, permissionKey: 'fruit', colors: ['#FF6F91', '#B0204F'] },
});

registerRoomGame({
  key: 'greedy',
  serverOnly: true,
  loadPanel: () => import('./greedy-panel.tsx'),
  ownBackStep: true,
  tile: { label: 'Greedy', emoji: '🐉', icon: gameArt('greedy'), order: 9, gated: true, permissionKey: 'greedy', colors: ['#7CE0B4', '#16634A'] },
});
