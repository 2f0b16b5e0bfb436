/**
 * The room's gift machinery: the callbacks through which the room learns of its own sends, the
 * COMBO resend of the last group gift, the presentation of every gift (chat line, seat hit effect,
 * sound, one playing and three waiting full-screen animations or a throttled floating one), and the
 * handlers of the server's gift messages. Every gift the room shows comes from the server's copy of
 * a committed send; the sender's own screen plays its send at once and skips the server's copy of it.
 *
 * It is built up in `room-gifts/`, each part a layer over the one before: the state with the catalogue
 * and the panel (`base.ts`), the presentation, the own sends with COMBO, the lucky gifts and the
 * received messages.
 */
import { ReceivedGifts } from './room-gifts/received.ts';

export type { GiftRoom, GiftSwitches, SeatOccupantLike } from './room-gifts/base.ts';

export class RoomGifts extends ReceivedGifts {}
