import { describe, expect, it } from 'vitest';
import { decideDisconnect, disconnectReasonName } from './disconnect.ts';
import { rejoinDelayMs, MINIMIZED_REJOIN_MAX_TRIES } from './rejoin.ts';
import { shouldRecaptureMic, ResumeRecaptureWatcher } from './mic-recapture.ts';
import { bubbleStart, dragBubble, placeBubble } from './bubble.ts';
import { joinErrorView, serverErrorOrFallback, voiceBoostNoticeText } from './join-errors.ts';
import { applyPing, readRoomMatchState, sendingPollStops, stayPollSchedule } from './polls.ts';
import { appliedVoiceBoost, localMusicVolume, metadataVb, musicBotEnabled, remoteTrackPlays, type ListenState } from './audibility.ts';
import { crossLinkStep, hearsCrossTrack, otherRoomOf, readListenGrant } from './cross-link.ts';
import { LoudMicMode } from './loud-mic.ts';
import { StayClock } from './test-kit.ts';

const refusal = (status: number, data: unknown) => Object.assign(new Error(`HTTP ${status}`), { response: { status, data } });

describe('disconnect decisions', () => {
  const fresh = { userDisconnect: false, lastDuplicateAt: null };
  it.each([
    ['CLIENT_INITIATED', 'clientInitiated', true, 'ended'],
    ['PARTICIPANT_REMOVED', 'participantRemoved', true, 'ended'],
    ['ROOM_DELETED', 'roomDeleted', true, 'lost'],
    ['SIGNAL_CLOSE', 'signalClose', false, 'lost'],
    ['DisconnectReason.unknownReason', 'unknownReason', false, 'lost'],
  ])('%s reports %s, terminal %s, and is %s', (reason, name, terminal, action) => {
    expect(decideDisconnect(reason, fresh, 0)).toMatchObject({ action, report: { reason: name, terminal } });
  });

  it('lets a duplicate identity retry once a minute; a second within 60 s ends the link', () => {
    const first = decideDisconnect('DUPLICATE_IDENTITY', fresh, 100_000);
    expect(first).toEqual({ action: 'lostAfterDelay', report: { reason: 'duplicateIdentity retry', terminal: false }, lastDuplicateAt: 100_000 });
    const again = decideDisconnect('DUPLICATE_IDENTITY', { userDisconnect: false, lastDuplicateAt: 100_000 }, 160_000);
    expect(again).toEqual({ action: 'ended', report: { reason: 'duplicateIdentity', terminal: true }, lastDuplicateAt: 160_000 });
    const later = decideDisconnect('DUPLICATE_IDENTITY', { userDisconnect: false, lastDuplicateAt: 160_000 }, 220_001);
    expect(later.action).toBe('lostAfterDelay');
  });

  it('does nothing and reports nothing after my own disconnect', () => {
    expect(decideDisconnect('ROOM_DELETED', { userDisconnect: true, lastDuplicateAt: 5 }, 10)).toEqual({ action: 'none', report: null, lastDuplicateAt: 5 });
    expect(disconnectReasonName('a.b.SERVER_SHUTDOWN')).toBe('serverShutdown');
  });
});

describe('rejoin waits', () => {
  it('grows by 2 s up to 15 s', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 40].map((n) => rejoinDelayMs(n) / 1000)).toEqual([2, 4, 6, 8, 10, 12, 14, 15, 15, 15]);
    const total = Array.from({ length: MINIMIZED_REJOIN_MAX_TRIES }, (_, i) => rejoinDelayMs(i + 1)).reduce((a, b) => a + b, 0);
    expect(total).toBe(551_000);
  });
});

describe('mic recapture on resume', () => {
  it.each([
    [7_900, false],
    [7_999, false],
    [8_000, true],
    [60_000, true],
  ])('after %i ms in the background: %s', (ms, want) => expect(shouldRecaptureMic(1_000, 1_000 + ms)).toBe(want));

  it('needs a pause first, counts the later pause, and skips a room that is not connected', async () => {
    const clock = new StayClock();
    let connected = true;
    let recaptures = 0;
    const w = new ResumeRecaptureWatcher({ clock, roomConnected: () => connected, recaptureMic: () => recaptures++ });
    w.onLifecycle('inactive');
    w.onLifecycle('resumed');
    w.onLifecycle('paused');
    await clock.advance(5_000);
    w.onLifecycle('paused');
    await clock.advance(7_900);
    w.onLifecycle('resumed');
    expect(recaptures).toBe(0);
    w.onLifecycle('paused');
    await clock.advance(9_000);
    connected = false;
    w.onLifecycle('resumed');
    expect(recaptures).toBe(0);
    w.onLifecycle('paused');
    await clock.advance(8_000);
    connected = true;
    w.onLifecycle('resumed');
    w.onLifecycle('resumed');
    expect(recaptures).toBe(1);
  });
});

describe('minimised bubble', () => {
  const screen = { width: 400, height: 800, topInset: 24 };
  it('starts at (20, 200), lower when the top inset is larger than 192', () => {
    expect(placeBubble(bubbleStart(), screen)).toEqual({ x: 20, y: 200 });
    expect(placeBubble(bubbleStart(), { ...screen, topInset: 210 })).toEqual({ x: 20, y: 218 });
  });

  it('holds the drawn box at an edge while the offset follows the finger', () => {
    const right = screen.width - 88;
    let offset = dragBubble(bubbleStart(), { x: right - 20 + 300, y: 0 });
    expect(placeBubble(offset, screen).x).toBe(right);
    offset = dragBubble(offset, { x: -100, y: 0 });
    expect(placeBubble(offset, screen).x).toBe(right);
    offset = dragBubble(offset, { x: -250, y: 0 });
    expect(placeBubble(offset, screen).x).toBe(right - 50);
    expect(placeBubble({ x: -50, y: 5000 }, screen)).toEqual({ x: 8, y: 680 });
  });

  it('keeps the box on a screen narrower than the bubble', () => {
    expect(placeBubble({ x: 50, y: 0 }, { width: 60, height: 100, topInset: 0 })).toEqual({ x: 8, y: 8 });
  });
});

describe('join errors and notices', () => {
  it.each([
    ['a refusal of the typed password', refusal(403, { error: 'wrong password' }), 'Wrong password'],
    ['a network failure', new Error('Failed to fetch'), 'connect fail: Failed to fetch'],
    ['a server error', refusal(500, { error: 'boom' }), 'connect fail: boom'],
    ['a lock-out after too many tries', refusal(429, { error: 'wrong room passwords — try later' }), 'connect fail: wrong room passwords — try later'],
  ])('the password retry failing on %s shows %j', (_n, error, text) => {
    expect(joinErrorView({ kind: 'passwordRetryFailed', error })).toEqual({ text, showPermissionSettings: false });
  });

  it('shows the refusal of a kicked user alone, whether or not a password was typed', () => {
    const kicked = refusal(403, { error: 'You were kicked from this room — try again in 10 min.', kicked: true, until: 1 });
    for (const kind of ['failed', 'passwordRetryFailed'] as const)
      expect(joinErrorView({ kind, error: kicked }).text).toBe('You were kicked from this room — try again in 10 min.');
    expect(joinErrorView({ kind: 'failed', error: refusal(403, { error: 'nope' }) }).text).toMatch(/^connect fail: /);
  });

  it('offers the settings button for both mic refusals', () => {
    expect(joinErrorView({ kind: 'micPermanentlyDenied' }).showPermissionSettings).toBe(true);
    expect(joinErrorView({ kind: 'micDenied' })).toEqual({ text: 'Voice room ke liye mic permission chahiye', showPermissionSettings: true });
    expect(joinErrorView({ kind: 'roomClosed' }).text).toBe('ye room band hai');
  });

  it('reads the server error or falls back', () => {
    expect(serverErrorOrFallback(refusal(400, { error: 'Match full' }))).toBe('Match full');
    expect(serverErrorOrFallback(refusal(400, { ok: false }))).toBe('Nahi ho paya');
    expect(serverErrorOrFallback(new Error('x'))).toBe('Nahi ho paya');
  });

  it('announces a boost rounded half away from zero, "speaker" without a name', () => {
    expect(voiceBoostNoticeText('Asha', 2.5)).toBe('📢 Asha ki awaaz 3x boost');
    expect(voiceBoostNoticeText('', 3.2)).toBe('📢 speaker ki awaaz 3x boost');
  });
});

describe('room polls', () => {
  const zero = { visitorCount: 0, pendingRequestCount: 4, unreadChatCount: 1 };
  it('runs the ping every minute and the sending and match polls after 3 s and 2.5 s, then every 30 s', () => {
    expect(stayPollSchedule.map((p) => [p.name, p.firstMs, p.everyMs])).toEqual([
      ['refreshRoomCounters', null, 60_000],
      ['refreshUnreadChatBadge', null, 6_000],
      ['loadRoomSendingStats', 3_000, 30_000],
      ['loadRoomMatchState', 2_500, 30_000],
    ]);
  });

  it.each([
    ['visitors only', { visitors: 12 }, { visitorCount: 12, pendingRequestCount: 4, unreadChatCount: 1 }, [true, false, false, true]],
    ['unread only', { unread: 3 }, { visitorCount: 0, pendingRequestCount: 4, unreadChatCount: 3 }, [false, true, true, false]],
    ['a failed ping', {}, zero, [false, false, true, true]],
    ['numbers as texts and fractions', { visitors: '9', pendingRequests: 4.8, unread: 1 }, zero, [false, false, true, false]],
  ])('%s', (_n, answer, next, [visitorsChanged, requestsChanged, loadVisitorsOtherWay, loadRequestsOtherWay]) => {
    expect(applyPing(answer, zero)).toEqual({ next, visitorsChanged, requestsChanged, loadVisitorsOtherWay, loadRequestsOtherWay });
  });

  it('stops the sending poll when gated and reads the room game state', () => {
    expect(sendingPollStops({ total: '5', gated: true })).toBe(true);
    expect(sendingPollStops({ gated: 'true' })).toBe(false);
    expect(readRoomMatchState({ team: { id: 't' } })).toEqual({ running: true, crossVoiceOff: false, match: null });
    expect(readRoomMatchState({ match: { status: 'live' }, crossVoice: false })).toEqual({ running: true, crossVoiceOff: true, match: { status: 'live' } });
    expect(readRoomMatchState({ match: null, crossVoice: 0 })).toEqual({ running: false, crossVoiceOff: false, match: null });
  });

  it('counts a just-finished match as no longer running, unless the room has a team again', () => {
    const done = { status: 'done', winner: 'a' };
    expect(readRoomMatchState({ match: done })).toEqual({ running: false, crossVoiceOff: false, match: done });
    expect(readRoomMatchState({ match: done, team: { id: 't2' } }).running).toBe(true);
    expect(readRoomMatchState({ match: { status: 'toss' } }).running).toBe(true);
  });
});

describe('what this phone hears', () => {
  const base: ListenState = { listenMuted: false, mutedIdentities: new Set(), musicMutedForMe: false, musicDjIdentity: null };
  it.each([
    ['a voice', base, 'u1', null, true],
    ['a voice under the listen mute', { ...base, listenMuted: true }, 'u1', null, false],
    ['a voice muted for me', { ...base, mutedIdentities: new Set(['u1']) }, 'u1', null, false],
    ['the bot with music muted for me', { ...base, musicMutedForMe: true }, 'musicbot', null, false],
    ['the bot while its DJ is muted for me', { ...base, mutedIdentities: new Set(['dj']), musicDjIdentity: 'dj' }, 'musicbot', null, false],
    ['the bot with another DJ', { ...base, mutedIdentities: new Set(['dj']), musicDjIdentity: 'dj2' }, 'musicbot', null, true],
    ['a "music" track of a participant with music muted', { ...base, musicMutedForMe: true }, 'u2', 'music', false],
  ])('%s', (_n, s, id, track, plays) => {
    expect(remoteTrackPlays(s, id, track)).toBe(plays);
  });

  it('keeps the bot silent after the listen mute ends while music is muted for me', () => {
    expect(musicBotEnabled({ ...base, musicMutedForMe: true })).toBe(false);
    expect(musicBotEnabled(base)).toBe(true);
    expect(musicBotEnabled({ ...base, listenMuted: true })).toBe(false);
  });

  it('plays the local music at 0 while a bot relays it or the DJ is muted for me', () => {
    const m = { listenMuted: false, roomSoundOff: false, iAmDj: false, djMutedForMe: false, liveMusicBot: false, volume: 0.7 };
    expect(localMusicVolume(m)).toBe(0.7);
    expect(localMusicVolume({ ...m, liveMusicBot: true })).toBe(0);
    expect(localMusicVolume({ ...m, djMutedForMe: true })).toBe(0);
    expect(localMusicVolume({ ...m, djMutedForMe: true, iAmDj: true })).toBe(0.7);
    expect(localMusicVolume({ ...m, roomSoundOff: true })).toBe(0);
  });

  it.each([
    ['a stated boost', 2, 2, 2],
    ['metadata above the cap', 5, 3.2, 3.2],
    ['metadata below 1', 0.5, 3, 1],
    ['metadata above what the server states', 3.2, 2, 2],
    ['no stated boost', 3.2, null, 1],
    ['unreadable metadata', 'loud', 3, 1],
  ])('applies %s', (_n, vb, server, want) => {
    expect(appliedVoiceBoost(vb, server)).toBe(want);
  });

  it('reads vb from metadata', () => {
    expect(metadataVb('{"seatIndex":1,"vb":2.5}')).toBe(2.5);
    expect(metadataVb('nope')).toBeNull();
  });
});

describe('cross-room link', () => {
  const match = (a: string, b: string, status = 'live') => ({ status, a: { roomId: a }, b: { roomId: b } });
  it.each([
    ['a live match against another room', match('1', '2'), '2'],
    ['the other side', match('2', '1'), '2'],
    ['a match not live', match('1', '2', 'waiting'), null],
    ['a match of other rooms', match('3', '2'), null],
    ['both sides mine', match('1', '1'), null],
  ])('%s', (_n, m, want) => expect(otherRoomOf(m, '1')).toBe(want));

  it('never opens a link to a bot room or when the room turned the other voice off', () => {
    const opts = { crossVoiceOff: false, mutedForMe: false, linkKey: null };
    expect(crossLinkStep(match('1', '__ckbot5'), '1', opts)).toEqual({ kind: 'inactive' });
    expect(crossLinkStep(match('1', '2'), '1', { ...opts, crossVoiceOff: true })).toEqual({ kind: 'inactive' });
    expect(crossLinkStep(match('1', '2'), '1', { ...opts, mutedForMe: true })).toEqual({ kind: 'connect', otherRoomId: '2', mutedForMe: true });
    expect(crossLinkStep(match('1', '2'), '1', { ...opts, linkKey: '2' })).toEqual({ kind: 'active', mutedForMe: false });
    expect(crossLinkStep(null, '1', opts)).toEqual({ kind: 'inactive' });
  });

  it('hears the other room but never its music bot', () => {
    expect(hearsCrossTrack({ active: true, mutedForMe: false }, 'u9')).toBe(true);
    expect(hearsCrossTrack({ active: true, mutedForMe: false }, 'musicbot')).toBe(false);
    expect(hearsCrossTrack({ active: false, mutedForMe: false }, 'u9')).toBe(false);
    expect(readListenGrant({ off: false, token: 't', livekitUrl: 'wss://x' })).toEqual({ token: 't', url: 'wss://x' });
    expect(readListenGrant({ off: true, token: 't' })).toBeNull();
    expect(readListenGrant({ off: false })).toBeNull();
  });
});

describe('loud mic mode', () => {
  const setup = (on: boolean, allowAfterRefresh: string[]) => {
    const allow = new Set<string>();
    let asks = 0;
    const mode = new LoudMicMode({
      loadPrefs: async () => undefined,
      switchOn: () => on,
      myId: () => '77',
      allowList: () => allow,
      refreshAllowList: async () => {
        asks++;
        for (const id of allowAfterRefresh) allow.add(id);
      },
    });
    return { mode, asks: () => asks };
  };

  it('asks nothing with the switch off', async () => {
    const s = setup(false, ['77']);
    await s.mode.refresh();
    expect([s.asks(), s.mode.isOn()]).toEqual([0, false]);
  });

  it('asks for an empty list on every connect until the mode is found on', async () => {
    const missing = setup(true, []);
    await missing.mode.refresh();
    await missing.mode.refresh();
    expect(missing.asks()).toBe(2);
    const found = setup(true, ['77']);
    await found.mode.refresh();
    await found.mode.refresh();
    expect([found.asks(), found.mode.isOn()]).toEqual([1, true]);
  });
});
