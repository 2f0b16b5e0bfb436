/**
 * The panel's views before a match: the panel button and slot avatar every view uses, the start
 * section, the team lobby with its slots and invitation cards, the same-room view, and the sheets
 * they open (slot actions, the member picker, the opponent and bot-room sheets).
 */
import { useState, type ReactNode } from 'react';
import { BottomSheet } from '../../../ui/sheet.tsx';
import { Icon, type IconName } from '../../../ui/icon.tsx';
import { localizeLabel, localizeWithArgs } from '../../../i18n/index.ts';
import { asInt, asText } from '../../../services/coercion.ts';
import { ck3Paths } from '../../../services/requests/cricket.ts';
import {
  BLUE,
  ellipsize,
  inviteCardView,
  isCaptainSlot,
  LOBBY_BUTTON_TEXTS,
  lobbyView,
  RED,
  replyInvites,
  sameRoomSeatJoinable,
  sameRoomView,
  slotJoinable,
  slotName,
  slotTap,
  takenCount,
  waitingInQueueText,
  type LobbyButton,
} from '../rules/lobby.ts';
import { configuredTeamSize, isEmptySlot, objects, obj, searchSeconds, startChoices, teamPlayers, teamSizeOf, type Json } from '../rules/records.ts';
import { rulesCardText, sizeChipLines, startButtonText } from '../rules/texts.ts';
import { answerInvite, challengeTeam, playBotRoom, removeSlotPlayer, replaceSlotPlayer, startCricketTeam, teamAction } from './actions.ts';
import { usePanel } from './panel-context.ts';

/**
 * The value goes straight into the button's class list beside `ck3-btn`, so a new look needs a
 * matching style rule.
 */
export type ButtonLook = 'main' | 'muted' | 'blue' | 'purple';

/** The panel's button: inert at half opacity while a request runs or without an action; a tap ticks, then acts. */
export function PanelButton({
  text,
  onTap,
  icon,
  look = 'main',
  testId,
}: {
  text: string;
  /**
   * Left out when the button should be seen but not usable, as the same-room PLAY button does
   * while something is still needed.
   */
  onTap?: () => void;
  icon?: IconName;
  look?: ButtonLook;
  testId?: string;
}) {
  const { p } = usePanel();
  // `actionBusy` comes from the shared panel context, so one running request makes every
  // `PanelButton` inert at once, not just the one that was tapped.
  const inert = p.actionBusy || !onTap;
  return (
    <button
      type="button"
      className={`ck3-btn ${look}`}
      data-testid={testId}
      aria-disabled={inert || undefined}
      style={{ opacity: inert ? 0.5 : 1 }}
      onClick={() => {
        // `aria-disabled` only announces the state and the browser still delivers the click, so
        // this check is what stops a second request.
        if (inert) return;
        p.tick();
        onTap?.();
      }}
    >
      {icon && <Icon name={icon} size={17} />}
      {text}
    </button>
  );
}

/** A slot's round avatar: a free place, a bot, or the occupant's picture (the person icon when it has none or fails). */
export function SlotAvatar({ slot, size, highlight = false }: { slot: Json; size: number; highlight?: boolean }) {
  const { avatarUrl } = usePanel();
  // Holds the address that failed rather than a flag. Slots are keyed by position, so this state
  // survives a change of occupant: if picture A failed and the next player brings picture B,
  // `broken !== url` holds again and B gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  const empty = isEmptySlot(slot);
  // Stays null for free places and bots, so no picture is looked up for them.
  const url = !empty && slot.isBot !== true ? avatarUrl(slot.avatar) : null;
  // The highlight replaces the thin border whatever the slot holds; without it a free place gets a
  // fainter line (0.24) than a taken one (0.38).
  const border = highlight ? '3px solid #F5C542' : `1.5px solid rgba(255,255,255,${empty ? 0.24 : 0.38})`;
  let inner: ReactNode;
  // The order matters: a free place is settled first, then a bot, and only a human occupant
  // reaches the picture test. A failed load sets `broken`, and the re-render then falls through to
  // the person icon.
  if (empty) inner = <Icon name="add" size={size * 0.5} color="rgba(255,255,255,0.38)" />;
  else if (slot.isBot === true) inner = <Icon name="smart_toy" size={size * 0.55} color="rgba(255,255,255,0.7)" />;
  else if (url && broken !== url) inner = <img src={url} alt="" onError={() => setBroken(url)} />;
  else inner = <Icon name="person" size={size * 0.55} color="rgba(255,255,255,0.54)" />;
  return (
    <span className="ck3-avatar" style={{ width: size, height: size, border, background: empty ? 'rgba(255,255,255,0.1)' : '#1f5a34' }}>
      {inner}
    </span>
  );
}

// ---- the start section ----

export function StartSection({ reply }: { reply: Json }) {
  const { p, variant } = usePanel();
  // Only the first variant has a configurable size; elsewhere the rules card and the start button
  // are fixed at 3.
  const n = variant === 'v1' ? configuredTeamSize(reply) : 3;
  // The literal `false` lets TypeScript narrow the union, so `choices.sizes` can be read only
  // after `choices.chips` was tested. Without chips a single button starts the team and passes
  // neither a place nor a size. With chips, each size is offered under "Other room" as 'room' and,
  // if `sameRoom` is set, again under "This room" as 'same'.
  const choices = variant === 'v1' ? startChoices(reply) : ({ chips: false } as const);
  return (
    <div className="ck3-col">
      <div className="ck3-rules">{rulesCardText(n)}</div>
      {reply.canManage !== true ? (
        <div className="ck3-dim">{localizeLabel('🔒 Only admins can start cricket in this room')}</div>
      ) : choices.chips ? (
        <>
          <div className="ck3-heading">{localizeLabel('🌍 Other room')}</div>
          <div className="ck3-row center">
            {choices.sizes.map((s, i) => (
              <SizeChip key={`room${i}`} size={s} onTap={() => void startCricketTeam(p, 'room', s)} />
            ))}
          </div>
          {choices.sameRoom && (
            <>
              <div className="ck3-heading">{localizeLabel('🏠 This room')}</div>
              <div className="ck3-row center">
                {choices.sizes.map((s, i) => (
                  <SizeChip key={`same${i}`} size={s} onTap={() => void startCricketTeam(p, 'same', s)} />
                ))}
              </div>
            </>
          )}
        </>
      ) : (
        <div className="ck3-row center">
          <PanelButton text={variant === 'v1' ? startButtonText(n) : startButtonText(3)} onTap={() => void startCricketTeam(p)} />
        </div>
      )}
    </div>
  );
}

/**
 * A two-line button that `PanelButton` cannot draw, so it repeats that button's dimming, busy
 * check and tick. Changes to how taps behave belong in both places.
 */
function SizeChip({ size, onTap }: { size: number; onTap: () => void }) {
  const { p } = usePanel();
  const [top, bottom] = sizeChipLines(size);
  return (
    <button
      type="button"
      className="ck3-size-chip"
      style={{ opacity: p.actionBusy ? 0.5 : 1 }}
      onClick={() => {
        // The chip is only dimmed while a request runs and still receives clicks, so the tap has
        // to be refused here.
        if (p.actionBusy) return;
        p.tick();
        onTap();
      }}
    >
      <span className="ck3-size-top">{top}</span>
      <span className="ck3-size-bottom">{bottom}</span>
    </button>
  );
}

// ---- the team lobby ----

const BUTTON_LOOKS: Record<LobbyButton, ButtonLook> = {
  join: 'main',
  leave: 'muted',
  addBots: 'blue',
  findOpponent: 'main',
  playBots: 'purple',
  leaveQueue: 'muted',
  cancel: 'muted',
};

/**
 * `lobbyView` decides which buttons appear, in which order, and who may manage or edit; this
 * component only ties each button name to a request or a sheet. Rules about who sees what
 * therefore belong in `lobbyView`, not in the markup.
 */
export function TeamLobby({ reply, team }: { reply: Json; team: Json }) {
  const { p, variant } = usePanel();
  // One place for whichever sheet is open, so opening another replaces it and null closes it. The
  // stored element keeps the props it was created with: a newer `reply` does not change the slot
  // or lobby list an open sheet shows.
  const [sheet, setSheet] = useState<ReactNode>(null);
  const v = lobbyView(reply, team, p.myUserId, variant);
  const id = asText(team.id);
  // Null means there is no waiting time to show. The markup compares with null rather than testing
  // for truth, so a wait of 0 seconds is still displayed. The value is worked out during render
  // and moves on only when the lobby renders again.
  const waited = searchSeconds(team, p.serverNow());
  const close = () => setSheet(null);
  // Typed as a full record, like `BUTTON_LOOKS`, so a new `LobbyButton` does not compile until it
  // has both an action and a look.
  const actions: Record<LobbyButton, () => void> = {
    join: () => void teamAction(p, id, 'join'),
    leave: () => void teamAction(p, id, 'leave'),
    addBots: () => void teamAction(p, id, 'fill-bots'),
    // The lobby list is loaded first and the sheet opens with the result. The panel may be gone by
    // the time the answer arrives, hence the `mounted` test before the state is set.
    findOpponent: () =>
      void p
        .load(ck3Paths.lobbies(p.roomId))
        .then((l) => p.mounted && setSheet(<OpponentSheet lobbies={l} teamId={id} searching={v.searching} onClose={close} />)),
    // Uses the same lobbies request as the opponent sheet; the bot sheet just reads `bots` from
    // the reply instead of `teams` and `rooms`.
    playBots: () => void p.load(ck3Paths.lobbies(p.roomId)).then((l) => p.mounted && setSheet(<BotRoomsSheet lobbies={l} teamId={id} onClose={close} />)),
    leaveQueue: () => void teamAction(p, id, 'stop-search'),
    cancel: () => void teamAction(p, id, 'cancel'),
  };
  // An invitation is keyed by its id, or by its position when the id is blank, so a card keeps its
  // identity when another one before it goes away. Slots are keyed by position because a place
  // stays the same place while its occupants change.
  return (
    <div className="ck3-col">
      <div className="ck3-lobby-title">{v.title}</div>
      {waited !== null && (
        <div className="ck3-small dim" style={{ fontSize: 11, textAlign: 'center' }}>
          {waitingInQueueText(waited)}
        </div>
      )}
      {replyInvites(reply).map((inv, i) => (
        <InviteCard key={asText(inv.id) || i} invite={inv} canManage={v.canManage} />
      ))}
      <div className={v.compactSlots ? 'ck3-slots wrap' : 'ck3-slots'}>
        {teamPlayers(team).map((s, i) => (
          <TeamSlot key={i} slot={s} team={team} canManage={v.canManage} canEditTeam={v.canEditTeam} compact={v.compactSlots} openSheet={setSheet} />
        ))}
      </div>
      {v.searching && <div className="ck3-progress" />}
      <div className="ck3-row center wrap">
        {v.buttons.map((b) => (
          <PanelButton key={b} text={localizeLabel(LOBBY_BUTTON_TEXTS[b])} icon={b === 'join' ? 'add' : undefined} look={BUTTON_LOOKS[b]} onTap={actions[b]} />
        ))}
      </div>
      <div className="ck3-hint">{v.hint}</div>
      {sheet}
    </div>
  );
}

/** One slot: avatar with the captain's crown and the away mark, its name, and what a tap does. */
function TeamSlot({
  slot,
  team,
  canManage,
  canEditTeam,
  compact,
  join,
  openSheet,
}: {
  slot: Json;
  team: Json;
  /**
   * In the same-room view this is the right over this one side, not over both teams.
   */
  canManage: boolean;
  canEditTeam: boolean;
  compact: boolean;
  /**
   * Given only for a seat the user may take in the same-room view. The slot rules see just whether
   * it exists; the team lobby never passes it and offers its own Join button instead.
   */
  join?: () => void;
  /**
   * Sets the sheet state of the surrounding view; null closes whatever is open.
   */
  openSheet(s: ReactNode): void;
}) {
  const { p } = usePanel();
  // `slotJoinable` and `slotTap` get the same four inputs: the first drives the look (highlight,
  // name and colour), the second what the tap does. Change their conditions together, or a slot
  // may look joinable and do something else.
  const joinable = slotJoinable(slot, canManage, canEditTeam, !!join);
  const tap = slotTap(slot, canManage, canEditTeam, !!join);
  const id = asText(team.id);
  // A value of `tap` that matches none of the three cases leaves the slot without effect. A bot is
  // removed at once with the last argument true, while a person goes through the actions sheet,
  // whose Remove row passes false.
  const onTap = () => {
    if (tap === 'join') {
      // The slot is a plain element and not a `PanelButton`, so the busy check and the tick are
      // done by hand before joining.
      if (p.actionBusy) return;
      p.tick();
      join?.();
    } else if (tap === 'actions')
      openSheet(<SlotActionsSheet slot={slot} teamId={id} replaceOnly={false} onClose={() => openSheet(null)} openSheet={openSheet} />);
    else if (tap === 'removeBot') void removeSlotPlayer(p, id, asText(slot.slot), true);
  };
  // Gold only for a free place the user can take, grey for other free places, white for any
  // occupant.
  const colour = isEmptySlot(slot) ? (joinable ? '#F5C542' : 'rgba(255,255,255,0.38)') : '#fff';
  return (
    <div className="ck3-slot" style={{ width: compact ? 48 : 92 }} onClick={onTap} data-testid="ck3-slot">
      <span className="ck3-slot-avatar">
        <SlotAvatar slot={slot} size={compact ? 40 : 52} highlight={joinable} />
        {isCaptainSlot(slot, team) && (
          <span className="ck3-crown" style={{ fontSize: compact ? 13 : 15 }}>
            👑
          </span>
        )}
        {slot.away === true && (
          <span className="ck3-away">
            <Icon name="wifi_off" size={15} color="#e53935" />
          </span>
        )}
      </span>
      <span className="ck3-slot-name" style={{ color: colour, fontSize: compact ? 10.5 : 11.5 }}>
        {slotName(slot, joinable, compact)}
      </span>
    </div>
  );
}

/**
 * `inviteCardView` picks at most one kind of control for the card. Cancel and Decline both send
 * 'decline'; they differ only in their label and in when they are offered.
 */
function InviteCard({ invite, canManage }: { invite: Json; canManage: boolean }) {
  const { p } = usePanel();
  const v = inviteCardView(invite, canManage);
  const id = asText(invite.id);
  return (
    <div className="ck3-invite" data-testid="ck3-invite">
      <div className="ck3-invite-title">{v.title}</div>
      {v.ready && <div className="ck3-invite-ready">{v.ready}</div>}
      <div className="ck3-small dim" style={{ fontSize: 11 }}>
        {v.secsLeft}
      </div>
      <div className="ck3-row center" style={{ marginTop: 6, gap: 10 }}>
        {v.controls === 'answer' && (
          <>
            <PanelButton text={localizeLabel('Accept')} onTap={() => void answerInvite(p, id, 'accept')} />
            <PanelButton text={localizeLabel('Decline')} look="muted" onTap={() => void answerInvite(p, id, 'decline')} />
          </>
        )}
        {v.controls === 'cancel' && <PanelButton text={localizeLabel('Cancel')} look="muted" onTap={() => void answerInvite(p, id, 'decline')} />}
        {v.controls === 'captainOnly' && (
          <div className="ck3-small" style={{ color: 'rgba(255,255,255,0.6)' }}>
            {localizeLabel('The captain/admin can accept')}
          </div>
        )}
      </div>
    </div>
  );
}

// ---- the same-room view ----

export function SameRoomView({ reply }: { reply: Json }) {
  const { p } = usePanel();
  const [sheet, setSheet] = useState<ReactNode>(null);
  const v = sameRoomView(reply, p.myUserId);
  // Must stay below the hooks: React needs the same hooks on every render, and the view can switch
  // between null and a value while mounted.
  if (!v) return null;
  // From four players a side the slots shrink and wrap: a team of 3 gets slots 92 wide, a team of
  // 6 gets slots 48 wide.
  const compact = v.size >= 4;
  // Draws either side. The rights and the membership mark are chosen by `blue`, so managing one
  // team does not bring controls for the other.
  const card = (team: Json, blue: boolean) => {
    const manage = blue ? v.manageBlue : v.manageRed;
    const act = blue ? v.actBlue : v.actRed;
    const member = blue ? v.memberBlue : v.memberRed;
    const count = takenCount(team, v.size);
    // Joins and slot actions go to the team whose card is tapped, so each card keeps its own id.
    const id = asText(team.id);
    return (
      <div className="ck3-same-card" style={{ borderColor: member ? '#F5C542' : 'rgba(255,255,255,0.14)' }}>
        <div className="ck3-row">
          <span className="ck3-team-bar" style={{ background: blue ? BLUE : RED }} />
          <span className="ck3-grow">{ellipsize(asText(team.roomName), 16)}</span>
          <span style={{ color: count.full ? '#66bb6a' : '#9e9e9e' }}>{count.text}</span>
        </div>
        <div className={compact ? 'ck3-slots wrap' : 'ck3-slots'}>
          {teamPlayers(team).map((s, i) => (
            <TeamSlot
              key={i}
              slot={s}
              team={team}
              canManage={manage}
              canEditTeam={act}
              compact={compact}
              join={sameRoomSeatJoinable(v, s, blue) ? () => void teamAction(p, id, 'join') : undefined}
              openSheet={setSheet}
            />
          ))}
        </div>
      </div>
    );
  };
  // A non-empty text makes PLAY inert by withholding its `onTap`. The text itself is shown only to
  // someone who manages one of the sides.
  const needs = v.needsLine;
  // PLAY is sent on the blue team's id whichever side the user is on. Leave and Cancel need both
  // their button name and a team id; the `!` is there because TypeScript drops the narrowing of a
  // property inside the tap callback.
  return (
    <div className="ck3-col">
      <div className="ck3-lobby-title">{v.header}</div>
      {card(v.blue, true)}
      {card(v.red, false)}
      <div className="ck3-row center wrap">
        {v.buttons.includes('fill') && <PanelButton text={localizeLabel('🤖 Fill')} look="blue" onTap={() => void p.fillSameRoomBots(v.fillList)} />}
        {v.buttons.includes('play') && (
          <PanelButton text={localizeLabel('⚔️ PLAY')} onTap={needs ? undefined : () => void teamAction(p, asText(v.blue.id), 'vs-twin')} />
        )}
        {v.buttons.includes('leave') && v.leaveTeamId && (
          <PanelButton text={localizeLabel('Leave')} look="muted" onTap={() => void teamAction(p, v.leaveTeamId!, 'leave')} />
        )}
        {v.buttons.includes('cancel') && v.cancelTeamId && <PanelButton text="✕" look="muted" onTap={() => void teamAction(p, v.cancelTeamId!, 'cancel')} />}
      </div>
      {(v.manageBlue || v.manageRed) && needs && <div className="ck3-needs">{needs}</div>}
      <div className="ck3-hint">{v.hint}</div>
      {sheet}
    </div>
  );
}

// ---- sheets ----

/** Replace (and, unless replace-only, Remove) for a taken slot. */
export function SlotActionsSheet({
  slot,
  teamId,
  replaceOnly,
  onClose,
  openSheet,
}: {
  slot: Json;
  teamId: string;
  /**
   * Leaves only the Replace row; the slots of both views pass false.
   */
  replaceOnly: boolean;
  onClose(): void;
  openSheet(s: ReactNode): void;
}) {
  const { p } = usePanel();
  const slotNo = asText(slot.slot);
  // Leads from this sheet to the member picker: close, load the room's members, then open the
  // picker or show a notice.
  const replace = async () => {
    // Has to come before the picker opens. `onClose` clears the same state that `openSheet` fills,
    // so closing afterwards would take the picker away again.
    onClose();
    const reply = await p.load(ck3Paths.roomMembers(p.roomId));
    // Guards both outcomes below, the notice and the picker, against a panel that went away during
    // the request.
    if (!p.mounted) return;
    // A list with an entry that is no object is unreadable as a whole.
    const listed: unknown[] = Array.isArray(reply.members) ? reply.members : [];
    // With three entries of which one is null, `objects` yields two, the lengths differ, and the
    // list becomes empty instead of a picker with two people.
    const members = objects(listed).length === listed.length ? objects(listed) : [];
    // An empty list, a reply without a `members` array and an unreadable list all end here, so the
    // picker never opens without a row.
    if (members.length === 0) return p.showPanelNotice(localizeLabel('No free people in the room (everyone is in a team or nobody is here)'), true);
    openSheet(<MemberPicker members={members} teamId={teamId} slot={slotNo} onClose={() => openSheet(null)} />);
  };
  return (
    <BottomSheet onClose={onClose} testId="ck3-slot-sheet" label={asText(slot.name)}>
      <div className="ck3-sheet">
        <div className="ck3-sheet-name">{asText(slot.name)}</div>
        <button type="button" className="ck3-sheet-row" onClick={() => void replace()}>
          <Icon name="swap_horiz" color="#F5C542" /> {localizeLabel('🔄 Replace — put someone else from the room')}
        </button>
        {!replaceOnly && (
          <button
            type="button"
            className="ck3-sheet-row"
            onClick={() => {
              // Closing first takes the row away before the request starts, so it cannot be tapped
              // twice.
              onClose();
              void removeSlotPlayer(p, teamId, slotNo, false);
            }}
          >
            <Icon name="person_remove" color="#e53935" /> {localizeLabel('❌ Remove')}
          </button>
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * The caller makes sure `members` is not empty. The whole member record goes on to
 * `replaceSlotPlayer`, while the avatar gets only the picture, wrapped in a slot-like object.
 */
function MemberPicker({ members, teamId, slot, onClose }: { members: Json[]; teamId: string; slot: string; onClose(): void }) {
  const { p } = usePanel();
  return (
    <BottomSheet onClose={onClose} testId="ck3-member-picker" label={localizeLabel('Who should be added?')} maxHeightFraction={0.6}>
      <div className="ck3-sheet scroll">
        <div className="ck3-sheet-head">{localizeLabel('Who should be added?')}</div>
        {members.map((m, i) => (
          <button
            key={i}
            type="button"
            className="ck3-sheet-row"
            onClick={() => {
              // The picker closes on the choice and does not wait for the replacement to succeed.
              onClose();
              void replaceSlotPlayer(p, teamId, slot, m);
            }}
          >
            <SlotAvatar slot={{ avatar: m.avatar }} size={36} /> {asText(m.name)}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * Shared by both lists of the opponent sheet. The caller supplies the second line and the button,
 * so the row itself knows nothing of challenges or invitations.
 */
function RoomRow({ entry, line, button }: { entry: Json; line: string; button: ReactNode }) {
  return (
    <div className="ck3-room-row">
      <span className="ck3-row tight">
        {objects(entry.players).map((s, i) => (
          <SlotAvatar key={i} slot={s} size={26} />
        ))}
      </span>
      <span className="ck3-grow ck3-col left">
        <span className="ck3-strong">{ellipsize(asText(entry.roomName), 16)}</span>
        <span className="ck3-small dim">{line}</span>
      </span>
      {button}
    </div>
  );
}

/**
 * Teams already waiting are sent a 'challenge' and rooms still building one an 'invite', both
 * through `challengeTeam`. While the team is searching, the random-queue button is hidden.
 */
function OpponentSheet({ lobbies, teamId, searching, onClose }: { lobbies: Json; teamId: string; searching: boolean; onClose(): void }) {
  const { p, variant } = usePanel();
  // The headings count these converted lists, so the number shown always equals the number of rows
  // below it.
  const teams = objects(lobbies.teams);
  const rooms = objects(lobbies.rooms);
  // An entry without a record gets an empty object, so reading `won` and `lost` does not throw.
  const record = (e: Json) => obj(e.record) ?? {};
  // Returns a tap handler rather than acting at once: `run` is called only on the tap, after the
  // sheet has closed.
  const choose = (run: () => Promise<void>) => () => {
    onClose();
    void run();
  };
  // Only the first variant's line uses `{n}`; the other text has a fixed 3. A room with 4 of 6
  // places filled reads "4/6 players" in the first variant's English text.
  return (
    <BottomSheet onClose={onClose} testId="ck3-opponent-sheet" label={localizeLabel('⚔️ Who do you want to play?')} maxHeightFraction={0.75}>
      <div className="ck3-sheet scroll">
        <div className="ck3-sheet-head">{localizeLabel('⚔️ Who do you want to play?')}</div>
        {!searching && <PanelButton text={localizeLabel('🔍 Random — wait in queue for any room')} onTap={choose(() => teamAction(p, teamId, 'search'))} />}
        <div className="ck3-heading">{localizeWithArgs('🟢 Rooms waiting for an opponent ({n})', { n: teams.length })}</div>
        {teams.length === 0 && <div className="ck3-small dim">{localizeLabel('No rooms waiting right now — invite a room below or wait in the queue')}</div>}
        {teams.map((e, i) => (
          <RoomRow
            key={`t${i}`}
            entry={e}
            line={localizeWithArgs('{w} won · {l} lost', { w: asInt(record(e).won), l: asInt(record(e).lost) })}
            button={<PanelButton text={localizeLabel('Challenge')} onTap={choose(() => challengeTeam(p, teamId, asText(e.id), 'challenge'))} />}
          />
        ))}
        <div className="ck3-heading">{localizeWithArgs('👥 Rooms building a team ({n})', { n: rooms.length })}</div>
        {rooms.length === 0 && <div className="ck3-small dim">{localizeLabel('No other room is building a team right now')}</div>}
        {rooms.map((e, i) => (
          <RoomRow
            key={`r${i}`}
            entry={e}
            line={localizeWithArgs(variant === 'v1' ? '{f}/{n} players · {w} won · {l} lost' : '{f}/3 players · {w} won · {l} lost', {
              f: asInt(e.filled),
              n: teamSizeOf(e),
              w: asInt(record(e).won),
              l: asInt(record(e).lost),
            })}
            button={<PanelButton text={localizeLabel('Invite')} onTap={choose(() => challengeTeam(p, teamId, asText(e.id), 'invite'))} />}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * The sheet shows the lobbies as loaded when it was opened, so a room's ready or live mark does
 * not change while it stays open.
 */
function BotRoomsSheet({ lobbies, teamId, onClose }: { lobbies: Json; teamId: string; onClose(): void }) {
  const { p } = usePanel();
  return (
    <BottomSheet onClose={onClose} testId="ck3-bots-sheet" label={localizeLabel('🤖 Bot rooms (always ready)')} maxHeightFraction={0.7}>
      <div className="ck3-sheet scroll">
        <div className="ck3-sheet-head">{localizeLabel('🤖 Bot rooms (always ready)')}</div>
        {objects(lobbies.bots).map((b, i) => {
          // Only an exact true counts as busy; a room without the field is shown as ready and can
          // be played.
          const busy = b.busy === true;
          // The made-up slot makes `SlotAvatar` draw the robot icon. A busy room gets no Play
          // button at all, not a dimmed one.
          return (
            <div key={i} className="ck3-room-row">
              <SlotAvatar slot={{ isBot: true }} size={32} />
              <span className="ck3-grow ck3-col left">
                <span className="ck3-strong">{asText(b.name)}</span>
                <span className="ck3-small" style={{ color: busy ? '#ef5350' : '#66bb6a' }}>
                  {busy ? '🔴 LIVE vs ' + asText(b.vs) : localizeLabel('✅ Ready')}
                </span>
              </span>
              {!busy && (
                <PanelButton
                  text={localizeLabel('Play')}
                  onTap={() => {
                    // Closed before the request, as in the other sheets, so a second room cannot
                    // be picked meanwhile.
                    onClose();
                    void playBotRoom(p, teamId, asText(b.id), asText(b.name));
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
    </BottomSheet>
  );
}
