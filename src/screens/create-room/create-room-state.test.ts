/*
 * Exercises `CreateRoomState` without a browser page or a server, and checks the signature
 * sniffing on its own. Each state test builds its object through `setup`, which joins a fake API,
 * a scripted picker, a recording navigator and a log list. A test then drives the public methods
 * in the order a user would and inspects both the state's fields and what the fakes recorded. The
 * error cases also pin down which choices survive a failure, so a user can try again without
 * filling in the form anew.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateRoomState,
  TEXT_CREATE_FAILED,
  TEXT_IMAGE_TOO_BIG,
  TEXT_NAME_SHORT,
  TEXT_NET_SLOW,
  TEXT_SERVER_BUSY,
  type CoverPicker,
  type PickedImage,
} from './create-room-state.ts';
import { sniffImage } from './cover-picker.ts';
import { apiError, FakeApi, flush, parseTestRoom, room, type Call } from '../home/room-tab/test-kit.ts';

/**
 * The bytes are all zero, so only the size matters here: the state under test accepts the picture
 * without examining its content.
 */
function image(size: number): PickedImage {
  return { blob: new Blob([new Uint8Array(size)], { type: 'image/png' }), name: 'c.png' };
}

/**
 * `handler` plays the server: its return value is the answer and a throw is a failed request.
 * `picks` is a queue with one entry per `pickImage` call.
 */
function setup(handler: (c: Call) => unknown, picks: Array<PickedImage | null | Error> = []) {
  const api = new FakeApi(handler);
  const picker: CoverPicker = {
    async pickImage() {
      const next = picks.shift();
      // An `Error` entry simulates a picker that fails; null, or a queue that has run out, counts
      // as a cancelled pick.
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  const nav = {
    closed: 0,
    opened: [] as string[],
    // The counters are reached through `this`, so the state has to call these as methods of `nav`;
    // a detached function would lose them.
    close() {
      this.closed++;
    },
    openRoom(id: string) {
      this.opened.push(id);
    },
  };
  const logs: string[] = [];
  const state = new CreateRoomState({ api, parseRoom: parseTestRoom, picker, log: (l) => logs.push(l) }, nav);
  return { api, nav, state, logs };
}

/**
 * Answers both requests of a successful creation: the room for `/rooms`, and a cover address for
 * any other path.
 */
const created = (c: Call) => (c.path === '/rooms' ? { room: room(77) } : { coverUrl: '/uploads/x.png' });

describe('create room', () => {
  it('sends the trimmed name with the microphone emoji and 20 seats by default, then opens the room', async () => {
    const { api, nav, state } = setup(created);
    state.setName('  ab  ');
    await state.createRoom();
    // Comparing the whole list also proves that no upload is sent when no cover was picked.
    expect(api.calls).toEqual([{ method: 'POST', path: '/rooms', body: { name: 'ab', coverEmoji: '🎙️', seatCount: 20 } }]);
    expect(nav).toMatchObject({ closed: 1, opened: ['77'] });
  });

  // The party emoji is one visible character but two UTF-16 units, so its refusal shows that a
  // plain `length` check against a minimum of 2 wouldn't do.
  it.each(['', 'a', '   a   ', '🎉'])('refuses the name %j without a request and keeps it', async (name) => {
    const { api, state } = setup(created);
    state.setName(name);
    await state.createRoom();
    expect(state.errorText).toBe(TEXT_NAME_SHORT);
    expect(state.busy).toBe(false);
    // The name stays exactly as typed, surrounding spaces included; trimming shows up only in the
    // request.
    expect(state.name).toBe(name);
    expect(api.calls).toHaveLength(0);
  });

  it('takes at most 40 characters of a name', () => {
    const { state } = setup(created);
    state.setName('x'.repeat(41));
    expect(state.name).toBe('x'.repeat(40));
    state.setName('y'.repeat(40));
    expect(state.name).toBe('y'.repeat(40));
  });

  it.each([
    [apiError('connectionError', 'refused'), TEXT_NET_SLOW],
    [apiError('receiveTimeout', 'slow'), TEXT_NET_SLOW],
    [apiError('badResponse', 'bad gateway', 502), TEXT_SERVER_BUSY],
    [apiError('badResponse', 'server error', 503), TEXT_SERVER_BUSY],
    [apiError('badResponse', 'room name 2 se 40 character ka rakho', 400), TEXT_CREATE_FAILED],
    [Object.assign(apiError('unknown', 'x'), { errorValue: new Error('certificate expired') }), 'certificate expired'],
    [new TypeError('boom'), TEXT_CREATE_FAILED],
  ])('a failed creation (%#) shows its text and keeps every choice', async (err, text) => {
    // The expected texts differ by kind: connection trouble and timeouts read as a slow net, 502
    // and 503 as a busy server. A 400 gives the general text, not the server's own message, while
    // an unknown error shows the message of its inner `errorValue`.
    const { nav, state } = setup(() => {
      throw err;
    });
    // Emoji and seats are set away from their defaults, so a reset after the failure would be
    // noticed.
    state.setName('Chai time');
    state.chooseEmoji('🔥');
    state.chooseSeats(5);
    await state.createRoom();
    expect(state.errorText).toBe(text);
    expect(state.busy).toBe(false);
    expect(nav.opened).toEqual([]);
    expect([state.name, state.coverEmoji, state.seatCount]).toEqual(['Chai time', '🔥', 5]);
  });

  it('is busy while the request runs', async () => {
    let release!: (v: unknown) => void;
    // The request hangs until `release` is called, which holds the state in the middle of a
    // creation.
    const { state } = setup(() => new Promise((r) => (release = r)));
    state.setName('Busy one');
    const p = state.createRoom();
    // Checked before anything is awaited, so the flag must be set in the synchronous part of
    // `createRoom`; a quick second tap then already finds it.
    expect(state.busy).toBe(true);
    release({ room: room(5) });
    await p;
  });

  it('uploads a picked cover to the new room; a failed upload still opens the room', async () => {
    const ok = setup(created, [image(10)]);
    ok.state.setName('With cover');
    await ok.state.pickRoomCover();
    await ok.state.createRoom();
    // The upload comes second because its path needs the id from the first answer, here 77.
    const up = ok.api.calls[1];
    expect(up.path).toBe('/rooms/77/cover');
    expect((up.body as FormData).get('cover')).toBeInstanceOf(Blob);

    const bad = setup(
      (c) => {
        if (c.path === '/rooms') return { room: room(8) };
        throw apiError('badResponse', 'cover jpeg, png ya gif image honi chahiye', 400);
      },
      [image(10)],
    );
    bad.state.setName('With cover');
    await bad.state.pickRoomCover();
    await bad.state.createRoom();
    // The room already exists by the time the upload fails, so the failure goes to the log and the
    // user still gets in.
    expect(bad.nav.opened).toEqual(['8']);
    expect(bad.logs[0]).toMatch(/^cover upload failed: /);
  });

  it('accepts a cover of exactly 5 MiB, refuses one byte more and keeps the earlier one', async () => {
    // 5 × 1024 × 1024 = 5,242,880 bytes, so the limit is inclusive.
    const first = image(5_242_880);
    const { state } = setup(created, [first, image(5_242_881), null, new Error('not an image')]);
    await state.pickRoomCover();
    expect(state.coverFile).toBe(first);
    expect(state.errorText).toBeNull();
    await state.pickRoomCover();
    expect(state.errorText).toBe(TEXT_IMAGE_TOO_BIG);
    expect(state.coverFile).toBe(first);
    await state.pickRoomCover(); // cancelled
    // A cancelled pick changes nothing: the earlier error and the earlier cover both stay.
    expect(state.errorText).toBe(TEXT_IMAGE_TOO_BIG);
    await state.pickRoomCover();
    expect(state.errorText).toBe('image pick fail: not an image');
    expect(state.coverFile).toBe(first);
    state.clearCover();
    expect(state.coverFile).toBeNull();
    // Clearing the cover leaves the error text alone.
    expect(state.errorText).toBe('image pick fail: not an image');
    await flush();
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...'GIF89a'].map((c) => c.charCodeAt(0)), 'gif'],
    [[...'<svg>'].map((c) => c.charCodeAt(0)), null],
    [[], null],
  ])('sniffs %j as %s', (bytes, kind) => {
    // The `<svg>` and empty inputs are shorter than a GIF header and must give null without
    // throwing.
    expect(sniffImage(new Uint8Array(bytes))).toBe(kind);
  });
});
