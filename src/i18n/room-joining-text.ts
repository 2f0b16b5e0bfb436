/** The room's joining line, apart from the room's other texts so that a room link's first page carries only it. */
export const ROOM_JOINING_TEXT = 'joining…';
