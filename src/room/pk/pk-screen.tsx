/**
 * The PK screen over the room: four tabs ("Invite PK", "PK plaza", "Room PK", "History"), the
 * battle and challenge cards, and the two gift sheets. It renders `PkScreenState`.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icon.tsx';
import { AppButton, BottomSheet } from '../../ui/index.ts';
import { FullPage } from '../../ui/sheet.tsx';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { Json } from '../../services/requests/pk.ts';
import { formatPkAgo, formatPkScore, formatPkTimeLeft, formatPkWaiting, pkBarShares, pkNumber } from './pk-format.ts';
import { PK_TABS, type PkGift, type PkScreenState } from './pk-screen-state.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { startAlign } from '../../ui/reading-side.ts';

/**
 * Turns a stored image address into one that can be loaded. Null means there is no picture, and
 * the callers then draw an initial or an emoji.
 */
type MediaUrl = (url: string | null | undefined) => string | null;

/**
 * Reads a field of an untyped server item as text. Undefined and null give the fallback d, while
 * other values are converted, so an id of 42 becomes '42' and a score of 0 stays '0' instead of
 * counting as missing.
 */
const str = (v: unknown, d = '') => (typeof v === 'string' && v !== '' ? v : v === undefined || v === null || v === '' ? d : String(v));
/**
 * Lets nested fields be read without a check at each step: a missing challenger becomes {}, and
 * its name then falls back through str. The truthiness test is needed because typeof null is also
 * 'object'.
 */
const obj = (v: unknown): Json => (v && typeof v === 'object' ? (v as Json) : {});

/**
 * A round picture with the name's initial standing in for it, both when there is no address and as
 * the image's placeholder. The flex: 'none' keeps the circle from being squeezed when a long name
 * shares its row.
 */
function PkAvatar({ url, name, mediaUrl, size = 40 }: { url: string; name: string; mediaUrl: MediaUrl; size?: number }) {
  const src = mediaUrl(url);
  // Spreading the name splits it by code point, so a name starting with an emoji gives the whole
  // emoji, where indexing the string would give half of a surrogate pair. For 'asha' the result is
  // 'A', and a name that is missing gives '?'.
  const initial = ([...(name || '?')][0] ?? '?').toUpperCase();
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#333',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {src ? <CachedImage provider={cachedImage(src)} placeholder={initial} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : initial}
    </span>
  );
}

/**
 * The square counterpart of the avatar for rooms. It takes the whole room object because the
 * fallback is the room's own cover emoji, with a microphone when that is missing too.
 */
function RoomCover({ room, mediaUrl }: { room: Json; mediaUrl: MediaUrl }) {
  const src = mediaUrl(str(room.coverUrl));
  return (
    <span
      style={{
        width: 40,
        height: 40,
        borderRadius: 8,
        background: '#333',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        flex: 'none',
        fontSize: 20,
      }}
    >
      {src ? (
        <CachedImage provider={cachedImage(src)} placeholder={str(room.coverEmoji, '🎙️')} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        str(room.coverEmoji, '🎙️')
      )}
    </span>
  );
}

/**
 * The two shares become flex-grow factors, so their ratio alone sets the widths: shares of 3 and 1
 * would fill three quarters and one quarter of the bar. The split itself comes from pkBarShares,
 * and the colours stay with the sides, blue on the left and red on the right, whoever leads.
 */
function BattleBar({ left, right }: { left: number; right: number }) {
  const [a, b] = pkBarShares(left, right);
  return (
    <div style={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden', margin: '6px 0' }}>
      <div style={{ flex: a, background: '#2196F3' }} />
      <div style={{ flex: b, background: '#FF1744' }} />
    </div>
  );
}

/**
 * Shared by the battle, history and challenge cards. The latter two spread it and add their own
 * display and gap, so a layout property added here can be overridden there.
 */
const card: React.CSSProperties = { background: 'rgba(255,255,255,0.06)', borderRadius: 12, padding: 10, margin: '8px 12px' };

/**
 * Holds no state: it reports the tapped index and shows whatever value the screen state passes
 * back. The order of the two labels must match the segment fields, where 0 shows running battles
 * and 1 the waiting ones.
 */
function Segment({ value, onChange }: { value: number; onChange: (i: number) => void }) {
  return (
    <div style={{ display: 'flex', margin: '8px 12px', borderRadius: 16, background: 'rgba(255,255,255,0.08)' }}>
      {['Battling', 'Waiting'].map((t, i) => (
        <button
          key={t}
          type="button"
          onClick={() => onChange(i)}
          style={{ flex: 1, padding: 6, borderRadius: 16, border: 'none', color: '#fff', background: value === i ? '#7C4DFF' : 'transparent' }}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

function Empty({ children }: { children: ReactNode }) {
  return <div style={{ textAlign: 'center', opacity: 0.7, padding: 24 }}>{children}</div>;
}

/**
 * Used by both gift sheets. The choice travels as an index into gifts, not as a gift key, so the
 * array given here must be the one the sheet later reads the key from. A choice of −1, which the
 * room sheet uses for "every gift counts", matches no index and leaves all tiles without the
 * highlight.
 */
function GiftGrid({ gifts, choice, onChoose, mediaUrl }: { gifts: PkGift[]; choice: number; onChoose: (i: number) => void; mediaUrl: MediaUrl }) {
  return (
    // Four equal columns whatever the names: a long name is cut, it never widens its column past the box.
    <div data-testid="pk-gift-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 6 }}>
      {gifts.map((g, i) => {
        // Without a thumbnail, or when the address cannot be resolved, the tile shows the gift's
        // emoji. The emoji is also the image's placeholder, so the tile has something to draw in
        // either case.
        const src = g.thumbUrl ? mediaUrl(g.thumbUrl) : null;
        // The key falls back to the position for catalog entries that came without one, since
        // several such gifts would otherwise share the same React key. The minWidth of 0 lets the
        // tile shrink below its text's width, which the cut-off name depends on.
        return (
          <button
            key={g.key || i}
            type="button"
            onClick={() => onChoose(i)}
            data-testid={`pk-gift-${g.key}`}
            style={{
              aspectRatio: '1 / 1.28',
              minWidth: 0,
              borderRadius: 10,
              border: choice === i ? '2px solid #FFD54F' : '1px solid rgba(255,255,255,0.15)',
              background: 'rgba(255,255,255,0.05)',
              color: '#fff',
              padding: 4,
            }}
          >
            <div style={{ fontSize: 26, height: 36, display: 'grid', placeItems: 'center' }}>
              {src ? <CachedImage provider={cachedImage(src)} placeholder={g.emoji} style={{ width: 36, height: 36, objectFit: 'contain' }} /> : g.emoji}
            </div>
            <div style={{ fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{g.name}</div>
            <div style={{ fontSize: 11 }}>🪙{g.price}</div>
          </button>
        );
      })}
    </div>
  );
}

/** A live battle: the two sides around the middle mark and time left, the score bar and the two scores. */
function BattleCard({
  testId,
  mark,
  timeLeft,
  start,
  end,
  left,
  right,
}: {
  testId: string;
  mark: string;
  timeLeft: string;
  /**
   * Both sides are placed straight into the card's flex row. Callers pass a fragment, so its
   * picture and name become items of that row, and the flex: 1 on the two names is what shares the
   * free width and holds the mark in the middle. Wrapping a side in an element would end that
   * unless the wrapper grows as well.
   */
  start: ReactNode;
  end: ReactNode;
  /**
   * The raw scores, not formatted text: the bar needs numbers for its shares, and the same values
   * are shortened for the labels below it.
   */
  left: number;
  right: number;
}) {
  return (
    <div style={card} data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {start}
        <div style={{ textAlign: 'center' }}>
          <div>{mark}</div>
          <div style={{ fontSize: 11 }}>PK {timeLeft}</div>
        </div>
        {end}
      </div>
      <BattleBar left={left} right={right} />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <span>{formatPkScore(left)}</span>
        <span>{formatPkScore(right)}</span>
      </div>
    </div>
  );
}

/**
 * Draws the current tab from the state and sends taps back to its methods; apart from the state
 * object this component keeps nothing of its own. The tab, the segments and the open sheets all
 * live in the state, so an action can move the screen, as posting an open challenge does when it
 * switches to the waiting plaza. The item renderers below are passed directly to map, which is why
 * they take an item and its index.
 */
export default function PkScreen({ state, mediaUrl, onBack }: { state: PkScreenState; mediaUrl: MediaUrl; onBack: () => void }) {
  const s = useScreenState(state);
  // Read once per render, so all the cards measure against the same moment. A successful list
  // refresh notifies even when the lists have not changed, which also brings the time labels up to
  // date.
  const now = s.now();
  // The sheets are kept in constants so that the null check made where they are drawn also holds
  // inside their tap handlers. The host sheet can be closed while its request runs: that hides it
  // but does not cancel the challenge.
  const host = s.hostSheet;
  // Closing this sheet calls done(null) instead of clearing the field, because createRoomChallenge
  // is waiting for an answer. The post button passes the key of the chosen gift, so a choice of 2
  // sends the key of gifts[2].
  const room = s.roomSheet;
  // The key is the battle's id where there is one, so a card keeps its identity when a refresh
  // changes the order; the index is a last resort for items without an id.
  const hostBattle = (b: Json, i: number) => {
    const ch = obj(b.challenger);
    const tg = obj(b.target);
    // Cuts long names to one line. The hidden overflow also lets the name shrink inside the flex
    // row, so the avatars and the mark keep their place. The const assertion keeps the literal
    // types that the style property expects.
    const cut = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
    return (
      <BattleCard
        key={str(b.id, String(i))}
        testId="pk-host-battle"
        mark={str(b.giftEmoji, '🎁')}
        timeLeft={formatPkTimeLeft(pkNumber(b.endsAt), now)}
        start={
          <>
            <PkAvatar url={str(ch.avatarUrl)} name={str(ch.name)} mediaUrl={mediaUrl} />
            <b style={{ flex: 1, ...cut }}>{str(ch.name)}</b>
          </>
        }
        end={
          <>
            <b style={{ flex: 1, textAlign: 'right', ...cut }}>{str(tg.name)}</b>
            <PkAvatar url={str(tg.avatarUrl)} name={str(tg.name)} mediaUrl={mediaUrl} />
          </>
        }
        left={pkNumber(b.chScore)}
        right={pkNumber(b.tgScore)}
      />
    );
  };
  // Differs from the host card in its fixed mark and in drawing room covers. A room without a name
  // is labelled 'Room', so a side is not left blank.
  const roomBattle = (b: Json, i: number) => {
    const a = obj(b.a);
    // The parameter already takes the name b, so the item's own b field is held in c.
    const c = obj(b.b);
    return (
      <BattleCard
        key={str(b.id, String(i))}
        testId="pk-room-battle"
        mark="⚔️"
        timeLeft={formatPkTimeLeft(pkNumber(b.endsAt), now)}
        start={
          <>
            <RoomCover room={a} mediaUrl={mediaUrl} />
            <b style={{ flex: 1 }}>{str(a.name, 'Room')}</b>
          </>
        }
        end={
          <>
            <b style={{ flex: 1, textAlign: 'right' }}>{str(c.name, 'Room')}</b>
            <RoomCover room={c} mediaUrl={mediaUrl} />
          </>
        }
        left={pkNumber(b.aScore)}
        right={pkNumber(b.bScore)}
      />
    );
  };
  // Shows a finished battle with the scores and how long ago it ended. It has its own layout
  // instead of the battle card because the winner is marked on one side and there is no bar.
  const historyCard = (h: Json, i: number) => {
    const ch = obj(h.challenger);
    const tg = obj(h.target);
    const l = pkNumber(h.chScore);
    const r = pkNumber(h.tgScore);
    // Draws either side from the same markup. For the right one the row is reversed and the text
    // aligned right, which puts both avatars at the outer edges and the names towards the middle.
    const side = (p: Json, score: number, won: boolean, right: boolean) => (
      <div
        style={{ flex: 1, display: 'flex', flexDirection: right ? 'row-reverse' : 'row', alignItems: 'center', gap: 6, textAlign: right ? 'right' : 'left' }}
      >
        <PkAvatar url={str(p.avatarUrl)} name={str(p.name, '?')} mediaUrl={mediaUrl} />
        <div style={{ minWidth: 0 }}>
          <div style={{ color: won ? '#FFD54F' : undefined, opacity: won ? 1 : 0.7 }}>{str(p.name, '?')}</div>
          <div style={{ fontSize: 12, color: won ? '#FFD54F' : undefined, opacity: won ? 1 : 0.7 }}>
            {won ? `WINNER ${formatPkScore(score)}` : formatPkScore(score)}
          </div>
        </div>
      </div>
    );
    // The winner is worked out from the scores with a strict comparison on both sides. With 12
    // against 3 the left side is marked WINNER; with 5 against 5 both tests are false, so a draw
    // shows two dimmed sides and no winner.
    return (
      <div key={str(h.id, String(i))} style={{ ...card, display: 'flex', alignItems: 'center', gap: 6 }}>
        {side(ch, l, l > r, false)}
        <div style={{ textAlign: 'center', fontSize: 11 }}>
          <b>VS</b>
          <div>{formatPkAgo(pkNumber(h.endsAt), now)}</div>
        </div>
        {side(tg, r, r > l, true)}
      </div>
    );
  };

  // Escape and the phone's back leave the page as its back arrow does.
  return (
    <FullPage
      label="PK"
      onBack={onBack}
      testId="pk-screen"
      style={{ position: 'absolute', inset: 0, zIndex: 60, background: '#120A24', color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: 8, overflowX: 'auto' }}>
        <button type="button" aria-label={localizeLabel('Back')} onClick={onBack} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 20 }}>
          <Icon name="back" size={20} />
        </button>
        {PK_TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={s.tab === i}
            onClick={() => s.setTab(i)}
            style={{
              whiteSpace: 'nowrap',
              padding: '6px 10px',
              border: 'none',
              borderRadius: 14,
              color: '#fff',
              background: s.tab === i ? '#7C4DFF' : 'transparent',
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative', paddingBottom: s.tab === 1 || s.tab === 2 ? 88 : 0 }}>
        {s.tab === 0 &&
          (s.args.micUsers.length === 0 ? (
            <Empty>Room me mic pe koi nahi hai 🎤</Empty>
          ) : (
            <>
              <div style={{ padding: '8px 12px', opacity: 0.8 }}>Room on mic</div>
              {s.args.micUsers.map((u) => (
                <div
                  key={u.userId}
                  style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px', borderBottom: '1px solid rgba(255,255,255,0.08)' }}
                >
                  <PkAvatar url={u.avatarUrl ?? ''} name={u.name} mediaUrl={mediaUrl} />
                  <b style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.name}</b>
                  <AppButton label="Invite PK" height={30} onTap={() => void s.openHostChallengeSheet(u)} />
                </div>
              ))}
            </>
          ))}
        {s.tab === 1 && (
          <>
            <Segment value={s.plazaSegment} onChange={s.setPlazaSegment} />
            {s.plazaSegment === 0 ? (
              s.hostBattles.length === 0 ? (
                <Empty>Abhi koi live PK nahi</Empty>
              ) : (
                s.hostBattles.map(hostBattle)
              )
            ) : s.openHostChallenges.length === 0 ? (
              <Empty>Koi khula challenge nahi — PK daba ke khud post karo!</Empty>
            ) : (
              s.openHostChallenges.map((c, i) => (
                <div key={str(c.id, String(i))} style={{ ...card, display: 'flex', gap: 8 }}>
                  <div style={{ flex: 7, minWidth: 0 }}>
                    <b style={{ fontStyle: 'italic' }}>{str(c.name)}</b>
                    {str(c.roomName).trim() !== '' && (
                      <div style={{ fontSize: 12, opacity: 0.8, display: 'flex', alignItems: 'center', gap: 4 }}>
                        <Icon name="home" size={14} /> {str(c.roomName)}
                      </div>
                    )}
                    <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 22, fontWeight: 800 }}>
                      <PkAvatar url={str(c.avatarUrl)} name={str(c.name)} mediaUrl={mediaUrl} size={32} />P{str(c.giftEmoji, '🎁')}K
                    </div>
                    <div style={{ fontSize: 12 }}>{formatPkWaiting(pkNumber(c.secsLeft))}</div>
                  </div>
                  <div style={{ flex: 3, display: 'grid', placeItems: 'center' }}>
                    <AppButton
                      label={c.sameRoom === true ? 'Same room' : 'Accept'}
                      style={c.sameRoom === true ? 'ghost' : 'primary'}
                      onTap={() => void s.acceptOpenHostChallenge(c)}
                    />
                  </div>
                </div>
              ))
            )}
          </>
        )}
        {s.tab === 2 && (
          <>
            <Segment value={s.roomSegment} onChange={s.setRoomSegment} />
            {s.roomSegment === 0 ? (
              s.roomBattles.length === 0 ? (
                <Empty>Abhi koi room battle nahi</Empty>
              ) : (
                s.roomBattles.map(roomBattle)
              )
            ) : s.openRoomChallenges.length === 0 ? (
              <Empty>Koi room challenge nahi — PK daba ke apna room post karo!</Empty>
            ) : (
              s.openRoomChallenges.map((c, i) => {
                const r = obj(c.room);
                // Asks the state, so that the button drawn and the action taken follow one rule.
                // The button for the user's own room still calls acceptRoomChallenge, which
                // recognises the challenge and answers with a notice instead of sending a request.
                const own = s.isOwnRoomChallenge(c);
                // The two columns split the card 7 to 3. The text column and the block inside it
                // both need minWidth: 0, because a flex item otherwise refuses to get narrower
                // than its content and a long room name would push the button out instead of being
                // cut.
                return (
                  <div key={str(c.id, String(i))} style={{ ...card, display: 'flex', gap: 8 }} data-testid="pk-room-challenge">
                    <div style={{ flex: 7, minWidth: 0, display: 'flex', gap: 8, alignItems: 'center' }}>
                      <RoomCover room={r} mediaUrl={mediaUrl} />
                      <div style={{ minWidth: 0 }}>
                        <b style={{ fontStyle: 'italic', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
                          {str(r.name, 'Room')}
                        </b>
                        <div style={{ fontSize: 12, opacity: 0.8 }}>ROOM vs ROOM · {str(c.creatorName)}</div>
                        <div style={{ fontSize: 12 }}>{formatPkWaiting(pkNumber(c.secsLeft))}</div>
                      </div>
                    </div>
                    <div style={{ flex: 3, display: 'grid', placeItems: 'center' }}>
                      {own ? (
                        <AppButton label="Apna room" style="ghost" onTap={() => void s.acceptRoomChallenge(c)} />
                      ) : (
                        <button type="button" className="z-btn" data-testid="pk-room-accept" style={roomAccept} onClick={() => void s.acceptRoomChallenge(c)}>
                          <span className="z-btn-label">Accept</span>
                        </button>
                      )}
                    </div>
                  </div>
                );
              })
            )}
          </>
        )}
        {s.tab === 3 && (s.pkHistory.length === 0 ? <Empty>Abhi koi puraani PK nahi</Empty> : s.pkHistory.map(historyCard))}
      </div>
      {/* The tab's own button floats at the lower right of the page, over the list. */}
      {s.tab === 1 && (
        <button type="button" aria-label="PK" data-testid="pk-fab" onClick={() => void s.openHostChallengeSheet(null)} style={fab}>
          PK
        </button>
      )}
      {s.tab === 2 && (
        <button type="button" aria-label="PK ROOM" data-testid="pk-fab" onClick={() => void s.createRoomChallenge()} style={fab}>
          {s.busy ? (
            <span className="z-btn-spinner" role="progressbar" aria-label="Loading" style={{ width: 22, height: 22 }} />
          ) : (
            <span style={{ lineHeight: 1.1 }}>
              PK
              <br />
              ROOM
            </span>
          )}
        </button>
      )}

      {host && (
        <BottomSheet onClose={s.closeHostSheet} testId="pk-host-sheet" label="Choosing gifts">
          <div style={{ padding: 12, display: 'grid', gap: 8 }}>
            <b>Choosing gifts</b>
            <div>{host.target ? `vs ${host.target.name}` : 'Open challenge — koi bhi accept karega'}</div>
            <div style={{ fontSize: 12, opacity: 0.8 }}>{host.gifts.length} gifts — scroll karke aur dekho</div>
            <div style={{ height: 'clamp(240px, 42vh, 420px)', overflowY: 'auto' }}>
              <GiftGrid gifts={host.gifts} choice={host.choice} onChoose={s.chooseHostGift} mediaUrl={mediaUrl} />
            </div>
            <AppButton label={host.sending ? '...' : 'Start PK (20 Golds)'} busy={host.sending} onTap={() => void s.startHostPk()} expand />
            <div style={{ fontSize: 11, opacity: 0.7, textAlign: 'center' }}>If no one answers within 60s, the gold will be returned</div>
          </div>
        </BottomSheet>
      )}
      {room && (
        <BottomSheet onClose={() => room.done(null)} testId="pk-room-sheet" label="Kaunsa gift ginega?">
          <div style={{ padding: 12, display: 'grid', gap: 8 }}>
            <b>Kaunsa gift ginega?</b>
            <div style={{ fontSize: 12 }}>Ek gift chuno to poora room wahi bhejega aur sirf wahi score me judega</div>
            <button
              type="button"
              onClick={() => s.chooseRoomGift(-1)}
              style={{
                textAlign: startAlign,
                padding: 8,
                borderRadius: 10,
                color: '#fff',
                border: room.choice === -1 ? '2px solid #FF4FA3' : '1px solid rgba(255,255,255,0.2)',
                background: room.choice === -1 ? 'rgba(255,79,163,0.2)' : 'transparent',
              }}
            >
              🎁 Sab gift ginenge
              <div style={{ fontSize: 11, opacity: 0.8 }}>jaisa abhi tak hota aaya hai</div>
            </button>
            {room.gifts.length === 0 ? (
              <div>Gift list nahi aayi — "sab gift" se chalu karo</div>
            ) : (
              <>
                <div style={{ fontSize: 12, opacity: 0.8 }}>{room.gifts.length} gifts — scroll karke aur dekho</div>
                <div style={{ height: 'clamp(200px, 38vh, 380px)', overflowY: 'auto' }}>
                  <GiftGrid gifts={room.gifts} choice={room.choice} onChoose={s.chooseRoomGift} mediaUrl={mediaUrl} />
                </div>
              </>
            )}
            <AppButton label="Challenge post karo" onTap={() => room.done(room.choice < 0 ? '' : (room.gifts[room.choice]?.key ?? ''))} expand />
          </div>
        </BottomSheet>
      )}
    </FullPage>
  );
}

/** The blue answer of an open room challenge. */
const roomAccept: React.CSSProperties = { height: 46, border: 'none', color: '#fff', background: '#2E7DF6' };

/**
 * Placed against the page itself, so the button stays put while the list scrolls under it. It
 * takes up 16 + 56 = 72 px from the bottom, and the list's bottom padding of 88 on these two tabs
 * leaves 16 px between the last card and the button when the inset is 0. Changing the size or
 * offset here means changing that padding too. The inline end follows the reading direction, so in
 * a right-to-left layout the button moves to the left.
 */
const fab: React.CSSProperties = {
  position: 'absolute',
  insetInlineEnd: 16,
  bottom: 'calc(16px + var(--z-inset-bottom, 0px))',
  width: 56,
  height: 56,
  borderRadius: '50%',
  border: 'none',
  background: 'linear-gradient(135deg, #FF4081, #7C4DFF)',
  color: '#fff',
  fontWeight: 800,
  fontSize: 12,
};
