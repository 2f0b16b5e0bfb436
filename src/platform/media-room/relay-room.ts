/**
 * The media room over the local relay: a WebSocket to the app server's `/relay` for participants,
 * metadata, data and signalling, and (in a browser) one RTCPeerConnection per remote participant
 * carrying the microphones both ways.
 */
import { realClock, type Clock } from '../../services/clock.ts';
import { MediaRoomListeners } from './listeners.ts';
import type {
  MediaParticipant,
  MediaRoom,
  MediaRoomEnv,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaRoomState,
  MediaScenario,
  PublishDataOptions,
} from './types.ts';

/**
 * Parsed frames and signal data come in with unknown fields, so code that reads one narrows it
 * where it is used and falls back to a default or drops the frame.
 */
type Json = Record<string, unknown>;

/**
 * One audio connection and what must outlive its negotiation. `enabled` and `volume` are kept here
 * because they may be set before any track has arrived; `ontrack` applies them to the audio
 * element it makes.
 */
interface Peer {
  identity: string;
  pc: RTCPeerConnection;
  transceiver: RTCRtpTransceiver | null;
  /**
   * ICE candidates that arrived before the remote description was applied. They wait here while
   * `remoteSet` is false and are added in arrival order once it turns true.
   */
  pendingIce: RTCIceCandidateInit[];
  remoteSet: boolean;
  audio: HTMLAudioElement | null;
  enabled: boolean;
  volume: number;
}

/** The notices a `roster` frame may carry. */
const ROSTER_OPS = new Set<unknown>(['participantJoined', 'participantLeft', 'participantMetadata']);

/**
 * Wait before each resume attempt, indexed by the attempt number (ms). The first try is immediate;
 * the ten waits add up to 43 seconds, not counting the time the attempts themselves take. When the
 * list is used up the link ends with JOIN_FAILURE.
 */
const RESUME_DELAYS_MS = [0, 300, 700, 1500, 2500, 4000, 6000, 8000, 10000, 10000];
/**
 * The link is kept alive with a ping this often; a link that has heard nothing for the silence
 * limit is taken as lost (a network that went away leaves the socket open without a word) and
 * resumed, as the relay takes a silent client as dropped and holds its place (ms).
 */
const HEARTBEAT_EVERY_MS = 2_000;
/**
 * Compared with a strict "greater than" at each heartbeat tick. With nothing heard since time 0
 * and ticks exactly 2000 ms apart, the tick at 6000 still passes and the one at 8000 drops the
 * link.
 */
const SILENCE_LIMIT_MS = 6_000;

/**
 * Builds a participant record from an unchecked value. Without a non-empty string identity there
 * is nothing to key it by, so the result is null and callers skip it. Other fields take quiet
 * defaults: `{ identity: 'a' }` gives an empty name, an unpublished and muted mic, and a null
 * boost.
 */
function participantOf(v: unknown, isLocal = false): MediaParticipant | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Json;
  if (typeof m.identity !== 'string' || !m.identity) return null;
  return {
    identity: m.identity,
    name: typeof m.name === 'string' ? m.name : '',
    metadata: typeof m.metadata === 'string' ? m.metadata : '',
    isLocal,
    micPublished: m.micPublished === true,
    micMuted: m.micMuted !== false,
    statedBoost: typeof m.statedBoost === 'number' && Number.isFinite(m.statedBoost) ? m.statedBoost : null,
  };
}

/** The relay refused a join (its token ran out, or the room is no longer open to it). */
class JoinRefused extends Error {}

/**
 * Control runs from `connect` through `openSocket` to `onJoined`, which sets up the participants;
 * later frames go to `onMessage`. A lost socket goes to `onSocketLost`, then `tryResume`, which
 * calls `openSocket` again until it joins or gives up in `endLink`. Peer connections are separate
 * from the socket: only their signalling passes through it, so they can outlive a short drop.
 */
export class RelayMediaRoom implements MediaRoom {
  /**
   * The current link. Deliberate closes set this to null first, and the close handler compares it
   * with its own socket, so a late close event from a given-up socket does not start a resume.
   */
  private ws: WebSocket | null = null;
  private _state: MediaRoomState = 'disconnected';
  private listeners = new MediaRoomListeners();
  /**
   * Replaced by a new object at each join and kept after the link ends, with its microphone fields
   * reset by `stopAudio`.
   */
  private local: MediaParticipant | null = null;
  private remotes = new Map<string, MediaParticipant>();
  private url = '';
  private token = '';
  /**
   * Given by the relay at each join and sent with the next one. `connect` empties it so that a
   * fresh connect does not ask for the former session.
   */
  private resumeKey = '';
  private nextRef = 1;
  /**
   * Requests awaiting an answer, keyed by the `ref` sent with them. An entry leaves on its ack or
   * error, on a failed send, or when the socket is lost.
   */
  private pendingAcks = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  /**
   * Set when this side disconnects or the relay ends the session. It stops resume attempts, and
   * only `connect` clears it.
   */
  private closing = false;
  private disposed = false;
  private resumeTimer: unknown = null;
  private heartbeat: unknown = null;
  private heardAt = 0;
  /**
   * One-shot mark that the next socket loss is to be reported as a full reconnect; `onSocketLost`
   * reads and clears it.
   */
  private restartNext = false;
  /**
   * Carries the outcome of `onJoined` to the success callback in `tryResume`, which has no other
   * view of the joined frame.
   */
  private lastJoinResumed = false;
  private listenOnly = false;
  private readonly WS: typeof WebSocket;
  /**
   * When false, no peer connection is made and no microphone is opened, but the mic state is still
   * kept and sent to the relay.
   */
  private readonly audio: boolean;
  private readonly clock: Clock;
  // audio
  private micStream: MediaStream | null = null;
  /**
   * Non-null while a microphone is open. Muting only disables the track, so a muted mic still has
   * one here.
   */
  private micTrack: MediaStreamTrack | null = null;
  private micEnabled = false;
  /**
   * Keyed by identity, but not a subset of `remotes`: an offer is answered from whoever sends it,
   * since a listen-only participant offers without having been announced.
   */
  private peers = new Map<string, Peer>();
  private levelTimer: unknown = null;
  private audioCtx: AudioContext | null = null;

  constructor(
    private readonly options: MediaRoomOptions,
    env: MediaRoomEnv = {},
  ) {
    // An implementation given in `env` wins over the global one. Having neither fails here, at
    // construction, and not at the first connect.
    const W = env.WebSocket ?? (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (!W) throw new Error('no WebSocket implementation');
    this.WS = W;
    this.clock = env.clock ?? realClock;
    // An explicit false in `env` is respected, because `??` falls through only on null or
    // undefined. Otherwise both WebRTC and microphone access must be present.
    this.audio = env.audio ?? (typeof RTCPeerConnection !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices);
  }

  get state(): MediaRoomState {
    return this._state;
  }

  on(fn: (e: MediaRoomEvent) => void): () => void {
    return this.listeners.add(fn);
  }

  private emit(e: MediaRoomEvent): void {
    this.listeners.emit(e);
  }

  localParticipant(): MediaParticipant | null {
    return this.local;
  }

  remoteParticipants(): MediaParticipant[] {
    // The array is new at each call, but the records in it are the live ones and change as frames
    // arrive.
    return [...this.remotes.values()];
  }

  /** The peer connections of the room audio (read by browser tests through `getStats`). */
  peerConnections(): RTCPeerConnection[] {
    return [...this.peers.values()].map((p) => p.pc);
  }

  // ---------------- link ----------------

  async connect(url: string, token: string): Promise<void> {
    if (this.disposed) throw new Error('media room disposed');
    this.url = url;
    this.token = token;
    this.resumeKey = '';
    this.closing = false;
    this._state = 'connecting';
    try {
      // A failed first join is not retried here: the error goes to the caller and no event is
      // emitted. The retry schedule serves only a link that had once joined.
      await this.openSocket(false);
    } catch (e) {
      this._state = 'disconnected';
      this.ws = null;
      throw e;
    }
    this._state = 'connected';
  }

  /** Opens a socket and joins (or resumes); resolves on "joined". */
  private openSocket(resuming: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Splits the socket's life in two. Until it is true only "refused" and "joined" are acted on
      // and a failure rejects the promise; afterwards frames go to `onMessage` and a close counts
      // as a lost link.
      let settled = false;
      const ws = new this.WS(this.url);
      // Stored before the socket opens, so that `disconnect` can find and close one that is still
      // joining.
      this.ws = ws;
      // Covers both opening the socket and waiting for the relay's answer. `fail` is declared
      // below, which works because the timer callback runs only after this function has finished.
      const timeout = this.clock.setTimeout(() => fail(new Error('relay connect timed out')), this.options.connectTimeoutMs ?? 25_000);
      const fail = (e: Error): void => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timeout);
        // A socket that never joined is no link: its close that follows starts no resume of its own.
        ws.onclose = null;
        ws.onmessage = null;
        // Clears the link only if it is still this socket, so a late failure cannot drop a newer
        // one.
        if (this.ws === ws) this.ws = null;
        try {
          ws.close();
        } catch {
          /* closed */
        }
        reject(e);
      };
      ws.onopen = () => {
        // The key is left out when empty, so a first join carries only the token.
        ws.send(JSON.stringify({ op: 'join', token: this.token, ...(this.resumeKey ? { resumeKey: this.resumeKey } : {}) }));
      };
      ws.onmessage = (ev: MessageEvent) => {
        // Noted before parsing, so that any frame, even an unreadable one, proves the link alive.
        this.heardAt = this.clock.now();
        let msg: Json;
        try {
          msg = JSON.parse(String(ev.data)) as Json;
        } catch {
          return;
        }
        if (!settled) {
          if (msg.op === 'refused') return fail(new JoinRefused(typeof msg.error === 'string' ? msg.error : 'refused'));
          if (msg.op === 'joined') {
            // Settled first, then the room state is filled in, then the promise resolves. Code
            // awaiting the join therefore finds the participants and `lastJoinResumed` already in
            // place.
            settled = true;
            this.clock.clearTimeout(timeout);
            this.onJoined(msg, resuming);
            this.keepAlive(ws);
            resolve();
          }
          return;
        }
        this.onMessage(msg);
      };
      ws.onerror = () => {
        // After a join nothing is done here, since a WebSocket error is followed by a close event
        // and that one handles the loss.
        if (!settled) fail(new Error('relay connection failed'));
      };
      ws.onclose = (ev: CloseEvent) => {
        if (!settled) {
          fail(new Error(`relay connection closed (${ev.code})`));
          return;
        }
        if (this.ws === ws) this.onSocketLost(ev.code);
      };
    });
  }

  /**
   * Of two participants the one with the lower identity offers the audio connection; a listen-only
   * participant offers to everyone (the others are never told it is there).
   */
  private offersTo(remote: string): boolean {
    // With 'a' and 'b' in the room, 'a' finds 'a' < 'b' true and offers, while 'b' finds 'b' < 'a'
    // false and waits. Both sides must use the same comparison, or they would both offer or both
    // wait.
    return this.listenOnly || (!!this.local && this.local.identity < remote);
  }

  /**
   * Handles three cases. `resuming` says this side had a link before, while `resumed` in the frame
   * says whether the relay kept the session. A first join fills the room silently, a kept session
   * emits only the differences, and a lost session reports everyone gone and back.
   */
  private onJoined(msg: Json, resuming: boolean): void {
    this.listenOnly = msg.listenOnly === true;
    this.resumeKey = typeof msg.resumeKey === 'string' ? msg.resumeKey : '';
    const identity = typeof msg.identity === 'string' ? msg.identity : '';
    // Read before `local` is replaced below, since a resumed session carries over the microphone
    // state from it.
    const keepLocal = this.local;
    const resumed = msg.resumed === true;
    this.lastJoinResumed = resumed;
    this.local = {
      identity,
      name: typeof msg.name === 'string' ? msg.name : '',
      metadata: resumed && typeof msg.metadata === 'string' ? msg.metadata : '',
      isLocal: true,
      micPublished: resumed ? (keepLocal?.micPublished ?? false) : false,
      micMuted: resumed ? (keepLocal?.micMuted ?? true) : true,
    };
    const list = Array.isArray(msg.participants) ? msg.participants.map((p) => participantOf(p)).filter((p): p is MediaParticipant => !!p) : [];
    // No events are emitted for a first join; the caller reads the participants after `connect`
    // resolves.
    if (!resuming) {
      this.remotes = new Map(list.map((p) => [p.identity, p]));
      for (const p of list) if (this.audio && this.offersTo(p.identity)) void this.startPeer(p.identity, true);
      return;
    }
    if (resumed) {
      // Same session: apply what changed while the socket was away.
      const next = new Map(list.map((p) => [p.identity, p]));
      // Those who left are removed before the newcomers are added. Participants present on both
      // sides keep their peer connection, so their audio is not negotiated again.
      for (const id of [...this.remotes.keys()]) {
        if (!next.has(id)) {
          this.remotes.delete(id);
          this.closePeer(id);
          this.emit({ type: 'participantDisconnected', identity: id });
        }
      }
      for (const p of list) {
        const old = this.remotes.get(p.identity);
        this.remotes.set(p.identity, p);
        if (!old) {
          this.emit({ type: 'participantConnected', identity: p.identity });
          if (this.audio && this.offersTo(p.identity)) void this.startPeer(p.identity, true);
        } else if (old.metadata !== p.metadata) this.emit({ type: 'metadataChanged', identity: p.identity });
      }
      // A mute or unmute made while the socket was down could not be sent, so the present state is
      // stated again.
      if (this.local.micPublished) this.sendMicState();
    } else {
      // A new session: everyone is reported gone and back, and the microphone starts over.
      for (const id of [...this.remotes.keys()]) {
        this.closePeer(id);
        this.emit({ type: 'participantDisconnected', identity: id });
      }
      this.remotes = new Map(list.map((p) => [p.identity, p]));
      for (const p of list) {
        this.emit({ type: 'participantConnected', identity: p.identity });
        if (this.audio && this.offersTo(p.identity)) void this.startPeer(p.identity, true);
      }
      // The microphone stayed open through the drop, but the new local record says unpublished. It
      // is published again under the new session, muted if `micEnabled` is false.
      if (this.micTrack) {
        this.local.micPublished = true;
        this.local.micMuted = !this.micEnabled;
        this.sendMicState();
      }
    }
  }

  /** Pings the joined socket while it is the link; one silent past the limit is dropped and resumed. */
  private keepAlive(ws: WebSocket): void {
    this.stopKeepAlive();
    // Starts the silence count at the join, so time spent connecting is not held against the new
    // link.
    this.heardAt = this.clock.now();
    this.heartbeat = this.clock.setInterval(() => {
      if (this.ws !== ws) return this.stopKeepAlive();
      if (this.clock.now() - this.heardAt > SILENCE_LIMIT_MS) {
        // The loss is handled right here, because on a dead network the close event may come much
        // later. Detaching the handler keeps that event from being acted on; 1006 is the standard
        // code for an abnormal close and leads to an ordinary resume.
        ws.onclose = null;
        try {
          ws.close();
        } catch {
          /* closed */
        }
        return this.onSocketLost(1006);
      }
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ op: 'ping' }));
    }, HEARTBEAT_EVERY_MS);
  }

  private stopKeepAlive(): void {
    if (this.heartbeat !== null) this.clock.clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private onSocketLost(code: number): void {
    this.stopKeepAlive();
    this.ws = null;
    // Answers to these requests cannot be matched after the drop, so their callers are told now.
    // This comes before the early return so that it also happens when no resume follows.
    for (const a of this.pendingAcks.values()) a.reject(new Error('relay link lost'));
    this.pendingAcks.clear();
    if (this.closing || this.disposed || this._state === 'disconnected') return;
    // `full` changes only which events are emitted. The rejoin itself is the same and still sends
    // the resume key.
    const full = this.restartNext || code === 4001;
    this.restartNext = false;
    if (code === 4403 || code === 4409 || code === 4401) {
      // Removed, replaced by a newer session, or refused: the link ends here (the reason came before).
      this.endLink('PARTICIPANT_REMOVED');
      return;
    }
    this._state = 'reconnecting';
    this.emit(full ? { type: 'fullReconnectStarted' } : { type: 'signalResumeStarted' });
    this.tryResume(0, full);
  }

  /**
   * `attempt` counts from zero while the event counts from one: the first call reports attempt 1
   * of 10 with a delay of 0.
   */
  private tryResume(attempt: number, full: boolean): void {
    if (this.closing || this.disposed) return;
    if (attempt >= RESUME_DELAYS_MS.length) {
      this.endLink('JOIN_FAILURE');
      return;
    }
    const delay = RESUME_DELAYS_MS[attempt];
    this.emit({ type: 'reconnectAttempt', attempt: attempt + 1, maximum: RESUME_DELAYS_MS.length, nextDelayMs: delay });
    this.resumeTimer = this.clock.setTimeout(() => {
      this.resumeTimer = null;
      this.openSocket(true).then(
        () => {
          // The room may have been closed between the join and this callback; the state must then
          // stay as the closing left it.
          if (this.closing || this.disposed) return;
          // Set before the events below, so a listener that reads `state` sees the link as up.
          this._state = 'connected';
          // The session could not be resumed (its grace ran out): to the layer above this is a full reconnect.
          if (!full && !this.lastJoinResumed) this.emit({ type: 'fullReconnectStarted' });
          this.emit({ type: 'reconnected' });
        },
        (e: unknown) => {
          // A refused resume (the session's grace is over and the join token has run out) is not
          // helped by the same token again: the link is lost, and the room joins with a fresh one.
          if (e instanceof JoinRefused) this.endLink('JOIN_FAILURE');
          else this.tryResume(attempt + 1, full);
        },
      );
    }, delay);
  }

  private endLink(reason: string): void {
    // The link ends once: a second call returns here, so listeners do not get a repeated
    // "disconnected" event.
    if (this._state === 'disconnected') return;
    this._state = 'disconnected';
    this.stopAudio();
    this.remotes.clear();
    this.emit({ type: 'disconnected', reason });
  }

  private onMessage(msg: Json): void {
    switch (msg.op) {
      case 'roster': {
        // Joins, leaves and metadata changes that came together, in their order.
        const events = Array.isArray(msg.events) ? msg.events : [];
        // Each notice goes through the same handler as a frame of its own. The set does not
        // contain "roster", so a batch inside a batch is skipped and the recursion stays one level
        // deep.
        for (const e of events) if (e && typeof e === 'object' && ROSTER_OPS.has((e as Json).op)) this.onMessage(e as Json);
        return;
      }
      case 'participantJoined': {
        const p = participantOf(msg.participant);
        if (!p) return;
        const had = this.remotes.has(p.identity);
        this.remotes.set(p.identity, p);
        // A repeated join means the participant came back with a new session. The old connection
        // must go first, or `startPeer` would find it and make no new offer.
        if (had) this.closePeer(p.identity);
        this.emit({ type: 'participantConnected', identity: p.identity });
        if (this.audio && this.local && this.offersTo(p.identity)) void this.startPeer(p.identity, true);
        return;
      }
      case 'participantLeft': {
        const id = typeof msg.identity === 'string' ? msg.identity : '';
        // A leave for someone not in the room emits nothing.
        if (!this.remotes.delete(id)) return;
        this.closePeer(id);
        this.emit({ type: 'participantDisconnected', identity: id });
        return;
      }
      case 'participantMetadata': {
        const id = typeof msg.identity === 'string' ? msg.identity : '';
        const metadata = typeof msg.metadata === 'string' ? msg.metadata : '';
        if (this.local && id === this.local.identity) {
          this.local.metadata = metadata;
          this.emit({ type: 'metadataChanged', identity: id });
          return;
        }
        const p = this.remotes.get(id);
        if (!p) return;
        p.metadata = metadata;
        this.emit({ type: 'metadataChanged', identity: id });
        return;
      }
      case 'track': {
        const p = this.remotes.get(typeof msg.identity === 'string' ? msg.identity : '');
        if (!p) return;
        // Unpublished and muted count as the same silence. A mic going from unpublished to
        // published but muted emits nothing; when it then becomes unmuted, `trackUnmuted` goes
        // out.
        const wasMuted = p.micMuted || !p.micPublished;
        p.micPublished = msg.micPublished === true;
        p.micMuted = msg.micMuted !== false;
        const muted = p.micMuted || !p.micPublished;
        if (wasMuted !== muted) this.emit({ type: muted ? 'trackMuted' : 'trackUnmuted', identity: p.identity });
        return;
      }
      case 'data': {
        if (typeof msg.payload !== 'string') return;
        // Null stands for the server, and also for a frame that names no sender.
        const from = msg.server === true ? null : typeof msg.from === 'string' ? msg.from : null;
        this.emit({ type: 'data', payload: new TextEncoder().encode(msg.payload), from });
        return;
      }
      case 'speakers': {
        const list = Array.isArray(msg.speakers) ? msg.speakers : [];
        // Entries without a string identity are dropped and a missing level becomes 0. An empty
        // list is still emitted, which tells listeners that nobody is speaking any more.
        const speakers = list
          .map((s) => (s && typeof s === 'object' ? (s as Json) : {}))
          .filter((s) => typeof s.identity === 'string')
          .map((s) => ({ identity: s.identity as string, level: typeof s.level === 'number' ? s.level : 0 }));
        this.emit({ type: 'activeSpeakers', speakers });
        return;
      }
      case 'signal':
        // Not awaited, so further frames are handled while an offer is still being applied. This
        // is how an ICE candidate can overtake its description and need the queue in `Peer`.
        if (typeof msg.from === 'string' && msg.data && typeof msg.data === 'object') void this.onSignal(msg.from, msg.data as Json);
        return;
      case 'ack':
      case 'error': {
        // Refs start at 1, so -1 matches no waiter.
        const ref = typeof msg.ref === 'number' ? msg.ref : -1;
        const waiter = this.pendingAcks.get(ref);
        if (!waiter) {
          if (msg.op === 'error') console.warn('relay refused: ', msg.error);
          return;
        }
        this.pendingAcks.delete(ref);
        if (msg.op === 'ack') waiter.resolve();
        else waiter.reject(new Error(typeof msg.error === 'string' ? msg.error : 'refused'));
        // A refusal may carry the metadata that stands. Though the waiter is rejected a line
        // earlier, its promise callbacks run only after this code, so the caller already sees the
        // corrected value.
        if (msg.op === 'error' && typeof msg.metadata === 'string' && this.local) this.local.metadata = msg.metadata;
        return;
      }
      case 'micRefused': {
        // The relay keeps my mic off (a mute, a muted seat, a silence): so does my side.
        if (!this.local || this.local.micMuted) return;
        // Only this side changes and emits; nothing is sent back, as the relay already holds the
        // mic off. The track stays open, so a later enable need not ask for the device again.
        this.micEnabled = false;
        if (this.micTrack) this.micTrack.enabled = false;
        this.local.micMuted = true;
        this.emit({ type: 'trackMuted', identity: this.local.identity });
        return;
      }
      case 'restart':
        // Nothing happens yet: the mark takes effect when the socket is next lost.
        this.restartNext = true;
        return;
      case 'disconnected': {
        const reason = typeof msg.reason === 'string' ? msg.reason : 'UNKNOWN_REASON';
        // Set before closing, so that the close is not taken for a lost link and resumed.
        this.closing = true;
        const ws = this.ws;
        this.ws = null;
        try {
          ws?.close();
        } catch {
          /* closed */
        }
        this.endLink(reason);
        return;
      }
      default:
        return;
    }
  }

  /**
   * With `leave: false` no leave frame is sent and the socket closes with 4000; otherwise the
   * relay is told and the code is 1000. The event goes out only if the room was not already
   * disconnected.
   */
  async disconnect(opts: { leave?: boolean } = {}): Promise<void> {
    this.closing = true;
    this.stopKeepAlive();
    // Cancels a resume attempt that is still waiting for its delay.
    if (this.resumeTimer) this.clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      try {
        // Without a leave, the relay holds my place for its grace (the link is made again at once).
        if (opts.leave !== false && ws.readyState === ws.OPEN) ws.send(JSON.stringify({ op: 'leave' }));
        ws.close(opts.leave === false ? 4000 : 1000, 'left');
      } catch {
        /* closed */
      }
    }
    const was = this._state;
    this._state = 'disconnected';
    this.stopAudio();
    this.remotes.clear();
    if (was !== 'disconnected') this.emit({ type: 'disconnected', reason: 'CLIENT_INITIATED' });
  }

  dispose(): void {
    if (this.disposed) return;
    // `disconnect` contains no await, so it has finished when this line returns. Listeners still
    // get its "disconnected" event before they are cleared below.
    void this.disconnect();
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Throws when the link is not open. Callers choose what that means: requests reject, while mic
   * state, levels and signals let it pass.
   */
  private send(msg: Json): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== ws.OPEN) throw new Error('relay link is down');
    ws.send(JSON.stringify(msg));
  }

  private request(msg: Json): Promise<void> {
    const ref = this.nextRef++;
    return new Promise<void>((resolve, reject) => {
      // Registered before sending so the answer has a waiter; a send that throws takes the entry
      // out again.
      this.pendingAcks.set(ref, { resolve, reject });
      try {
        this.send({ ...msg, ref });
      } catch (e) {
        this.pendingAcks.delete(ref);
        reject(e as Error);
      }
    });
  }

  // ---------------- metadata and data ----------------

  async setLocalMetadata(metadata: string): Promise<void> {
    // The local copy changes only after the relay has accepted the new value. On a refusal this
    // throws and the line below is not reached.
    await this.request({ op: 'metadata', metadata });
    if (this.local) this.local.metadata = metadata;
  }

  async publishData(payload: Uint8Array, opts: PublishDataOptions): Promise<void> {
    // The payload travels as a string inside JSON, so it must be valid UTF-8. The fatal mode makes
    // other bytes throw here, where the default would replace them silently.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
    const msg: Json = { op: 'data', payload: text, reliable: opts.reliable };
    // An empty recipient list is treated like none: the field is left off the frame.
    if (opts.to && opts.to.length) msg.to = [...opts.to];
    // Reliable data waits for the relay's ack and rejects on a refusal. Unreliable data is done
    // once handed to the socket, though it still throws when the link is down.
    if (opts.reliable) await this.request(msg);
    else this.send(msg);
  }

  async simulateScenario(scenario: MediaScenario): Promise<void> {
    const ws = this.ws;
    if (!ws) return;
    if (scenario === 'full-reconnect') this.restartNext = true;
    if (scenario === 'server-leave') {
      // Fed in as if the relay had sent it, so it takes the same path as a real end of session.
      this.onMessage({ op: 'disconnected', reason: 'SERVER_SHUTDOWN' });
      return;
    }
    // `this.ws` is left set on purpose: the close event must still be seen as the loss of the
    // current link, which starts the resume.
    ws.close(4000, 'simulated');
  }

  // ---------------- microphone ----------------

  isMicrophoneEnabled(): boolean {
    return !!this.local && this.local.micPublished && this.micEnabled;
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    if (!this.local) throw new Error('not connected');
    // Done before any state changes, so if the microphone is refused this throws and the room
    // still says what it said before. Once open, the track is reused for later mutes and unmutes.
    if (on && this.audio && !this.micTrack) await this.openMic();
    this.micEnabled = on;
    if (this.micTrack) this.micTrack.enabled = on;
    // Must be worked out before the next line changes `micPublished`.
    const firstPublish = !this.local.micPublished && on;
    // Muting does not unpublish. After on, then off, the mic is published and muted, and a second
    // on emits no further `localTrackPublished`.
    this.local.micPublished = this.local.micPublished || on;
    this.local.micMuted = !on;
    this.sendMicState();
    if (firstPublish) this.emit({ type: 'localTrackPublished' });
  }

  async unpublishMicrophone(): Promise<void> {
    if (!this.local) return;
    const was = this.local.micPublished;
    this.micEnabled = false;
    for (const p of this.peers.values()) {
      try {
        // Sending null keeps the negotiated connection, so a later microphone can be put in with
        // `replaceTrack` and no new offer.
        await p.transceiver?.sender.replaceTrack(null);
      } catch {
        /* closed */
      }
    }
    this.stopLevels();
    this.micTrack?.stop();
    this.micStream?.getTracks().forEach((t) => t.stop());
    this.micTrack = null;
    this.micStream = null;
    this.local.micPublished = false;
    this.local.micMuted = true;
    this.sendMicState();
    if (was) this.emit({ type: 'localTrackUnpublished' });
  }

  async restartMicrophone(): Promise<void> {
    if (!this.audio || !this.micTrack) return;
    // A newly opened track starts enabled, so the mute state is remembered here and put back
    // afterwards.
    const enabled = this.micEnabled;
    this.micTrack.stop();
    this.micTrack = null;
    await this.openMic();
    if (this.micTrack) (this.micTrack as MediaStreamTrack).enabled = enabled;
  }

  /**
   * Best effort: a failed send is swallowed because `onJoined` states the mic again after a
   * resume.
   */
  private sendMicState(): void {
    if (!this.local) return;
    try {
      this.send({ op: 'mic', published: this.local.micPublished, muted: this.local.micMuted });
    } catch {
      /* sent again on resume */
    }
  }

  private async openMic(): Promise<void> {
    const o = this.options.mic;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { noiseSuppression: o.noiseSuppression, echoCancellation: o.echoCancellation, autoGainControl: o.autoGainControl },
      video: false,
    });
    const track = stream.getAudioTracks()[0];
    if (!track) throw new Error('no microphone track');
    this.micStream = stream;
    this.micTrack = track;
    // Gives the new track to connections that already exist; later ones take it when they are
    // negotiated. A peer that fails is only logged, so the others still get the mic.
    for (const p of this.peers.values()) {
      try {
        await p.transceiver?.sender.replaceTrack(track);
      } catch (e) {
        console.warn('mic attach to peer failed: ', e);
      }
    }
    this.startLevels(stream);
  }

  private startLevels(stream: MediaStream): void {
    this.stopLevels();
    const AC = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    // Without Web Audio the microphone works as usual and only the level reports are absent.
    if (!AC) return;
    try {
      this.audioCtx ??= new AC();
      // A context made before any gesture starts suspended and would read silence.
      if (this.audioCtx.state === 'suspended') void this.audioCtx.resume().catch(() => undefined);
      const src = this.audioCtx.createMediaStreamSource(stream);
      const analyser = this.audioCtx.createAnalyser();
      // The window spans most of the 200 ms between reports, so short syllables are not missed.
      analyser.fftSize = 8192;
      // The analyser is not connected to the context's output, so the user does not hear their own
      // microphone.
      src.connect(analyser);
      // At a sample rate of 48 kHz, 8192 samples cover about 171 ms. The buffer is made once and
      // refilled at each tick.
      const buf = new Float32Array(analyser.fftSize);
      this.levelTimer = this.clock.setInterval(() => {
        if (!this.micEnabled) return;
        analyser.getFloatTimeDomainData(buf);
        // Speech has a low root mean square, so it is scaled by 4 and capped: 0.1 is reported as
        // 0.4, and 0.25 or more as 1.
        const level = Math.min(1, rms(buf) * 4);
        try {
          this.send({ op: 'level', level });
        } catch {
          /* link down */
        }
      }, 200);
    } catch (e) {
      console.warn('mic level meter unavailable: ', e);
    }
  }

  private stopLevels(): void {
    if (this.levelTimer) this.clock.clearInterval(this.levelTimer);
    this.levelTimer = null;
  }

  // ---------------- remote audio ----------------

  setRemoteAudioEnabled(identity: string, enabled: boolean, which: 'all' | 'music' | 'voice' = 'all'): void {
    // A peer carries one track: the music bot's is music, anyone else's is a voice.
    const music = identity === 'musicbot';
    // For 'musicbot' a "voice" request is ignored, and for anyone else a "music" request is; "all"
    // applies to both.
    if ((which === 'music' && !music) || (which === 'voice' && music)) return;
    const p = this.peers.get(identity);
    if (!p) return;
    // Kept on the peer as well, since the track or audio element may not exist yet; `ontrack`
    // reads it when they do.
    p.enabled = enabled;
    const track = p.transceiver?.receiver.track;
    if (track) track.enabled = enabled;
    if (p.audio) p.audio.muted = !enabled;
  }

  setRemoteVolume(identity: string, volume: number): void {
    const p = this.peers.get(identity);
    if (!p) return;
    // The asked value is stored as given, while an audio element accepts only 0 to 1: a volume of
    // 1.5 plays at 1.
    p.volume = volume;
    if (p.audio) p.audio.volume = Math.max(0, Math.min(1, volume));
  }

  private newPeer(identity: string): Peer {
    // With no STUN or TURN servers only the machines' own addresses are offered, so the two sides
    // must be able to reach each other directly.
    const pc = new RTCPeerConnection({ iceServers: [] });
    const peer: Peer = { identity, pc, transceiver: null, pendingIce: [], remoteSet: false, audio: null, enabled: true, volume: 1 };
    pc.onicecandidate = (ev) => {
      // A null candidate only marks the end of gathering and is not passed on.
      if (ev.candidate) this.signal(identity, { kind: 'ice', candidate: ev.candidate.toJSON() });
    };
    pc.ontrack = (ev) => {
      if (typeof Audio === 'undefined') return;
      const el = peer.audio ?? new Audio();
      el.autoplay = true;
      // `addTransceiver` is called without a stream, so the event may bring a bare track, which is
      // wrapped in a stream of its own.
      el.srcObject = ev.streams[0] ?? new MediaStream([ev.track]);
      el.muted = !peer.enabled;
      el.volume = Math.min(1, peer.volume);
      peer.audio = el;
      // A browser may refuse to play before a user gesture; that rejection is swallowed so it does
      // not surface as unhandled.
      void el.play().catch(() => undefined);
      ev.track.enabled = peer.enabled;
      this.emit({ type: 'trackSubscribed', identity });
    };
    this.peers.set(identity, peer);
    return peer;
  }

  private async startPeer(identity: string, offerer: boolean): Promise<void> {
    // An existing connection is left alone. `newPeer` registers its entry before the first await
    // below, so a second call in the meantime also stops here.
    if (!offerer || this.peers.has(identity)) return;
    const peer = this.newPeer(identity);
    try {
      // Made two-way even when no microphone is open yet, so that one can be attached later
      // without a new offer.
      peer.transceiver = peer.pc.addTransceiver('audio', { direction: 'sendrecv' });
      if (this.micTrack) await peer.transceiver.sender.replaceTrack(this.micTrack);
      const offer = await peer.pc.createOffer();
      await peer.pc.setLocalDescription(offer);
      this.signal(identity, { kind: 'offer', sdp: offer.sdp });
    } catch (e) {
      console.warn('peer offer failed: ', e);
    }
  }

  private async onSignal(from: string, data: Json): Promise<void> {
    if (!this.audio) return;
    try {
      if (data.kind === 'offer' && typeof data.sdp === 'string') {
        // An offer starts the connection afresh, so one already held for this sender is closed
        // first.
        this.closePeer(from);
        const peer = this.newPeer(from);
        await peer.pc.setRemoteDescription({ type: 'offer', sdp: data.sdp });
        peer.remoteSet = true;
        peer.transceiver = peer.pc.getTransceivers()[0] ?? null;
        if (peer.transceiver) {
          // A transceiver created by a remote offer would only receive. The direction must be
          // changed before the answer is made, or this side's microphone would not be part of it.
          peer.transceiver.direction = 'sendrecv';
          if (this.micTrack) await peer.transceiver.sender.replaceTrack(this.micTrack);
        }
        const answer = await peer.pc.createAnswer();
        await peer.pc.setLocalDescription(answer);
        this.signal(from, { kind: 'answer', sdp: answer.sdp });
        // `splice(0)` empties the queue as it hands it over, so no candidate is added twice. Those
        // arriving from now on find `remoteSet` true and skip the queue.
        for (const c of peer.pendingIce.splice(0)) await peer.pc.addIceCandidate(c);
      } else if (data.kind === 'answer' && typeof data.sdp === 'string') {
        const peer = this.peers.get(from);
        // The connection was closed while the answer was on its way, so there is nothing to apply
        // it to.
        if (!peer) return;
        await peer.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp });
        peer.remoteSet = true;
        for (const c of peer.pendingIce.splice(0)) await peer.pc.addIceCandidate(c);
      } else if (data.kind === 'ice' && data.candidate && typeof data.candidate === 'object') {
        const peer = this.peers.get(from);
        if (!peer) return;
        const c = data.candidate as RTCIceCandidateInit;
        // A peer connection rejects candidates given before its remote description, hence the
        // queue in the other branch.
        if (peer.remoteSet) await peer.pc.addIceCandidate(c);
        else peer.pendingIce.push(c);
      }
    } catch (e) {
      console.warn('peer signal failed: ', e);
    }
  }

  private signal(to: string, data: Json): void {
    try {
      this.send({ op: 'signal', to, data });
    } catch {
      /* the peer starts over when the link is back */
    }
  }

  private closePeer(identity: string): void {
    const p = this.peers.get(identity);
    if (!p) return;
    // Removed from the map before closing, so a further call for the same identity finds nothing
    // and returns.
    this.peers.delete(identity);
    try {
      p.pc.close();
    } catch {
      /* closed */
    }
    if (p.audio) {
      p.audio.srcObject = null;
    }
  }

  /**
   * Releases everything the audio holds: connections, level timer, microphone and audio context.
   * It sends nothing to the relay, as it runs when the link has already ended.
   */
  private stopAudio(): void {
    for (const id of [...this.peers.keys()]) this.closePeer(id);
    this.stopLevels();
    this.micTrack?.stop();
    // Stopping the tracks is what lets the browser release the device; dropping the references
    // would not do it at once.
    this.micStream?.getTracks().forEach((t) => t.stop());
    this.micTrack = null;
    this.micStream = null;
    this.micEnabled = false;
    if (this.local) {
      this.local.micPublished = false;
      this.local.micMuted = true;
    }
    void this.audioCtx?.close().catch(() => undefined);
    // A closed context cannot be used again, so the field is cleared and `startLevels` makes a new
    // one next time.
    this.audioCtx = null;
  }
}

/**
 * The root mean square of `samples`. An indexed loop in a function of its own: the level meter reads
 * 8192 samples five times a second, and iterating the array with for…of boxed every sample (about
 * 400 KB of garbage a second).
 */
export function rms(samples: Float32Array): number {
  // Without this an empty array would give 0 / 0, which is NaN.
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i]!;
    // Squaring removes the sign, so the halves of a wave do not cancel out: [0.5, -0.5] sums to
    // 0.5, its mean is 0.25 and the result is 0.5.
    sum += v * v;
  }
  return Math.sqrt(sum / samples.length);
}
