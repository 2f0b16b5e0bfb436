/**
 * The quick seat games: dice, lucky number, seat number, coin, truth or dare and the hand game.
 * Rules and state load with the room; the drawn overlays (`views.tsx`) load on demand.
 */
export * from './rules.ts';
export {
  QuickGameResults,
  QuickGameRoom,
  TimedMarks,
  runQuickGame,
  sendSeatCoin,
  sendSeatDice,
  sendSeatLucky,
  sendSeatNumber,
  sendSeatPick,
  type QuickGamePort,
} from './state.ts';
