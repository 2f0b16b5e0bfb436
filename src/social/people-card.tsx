/** The inbox's user card (see `PeopleCardState`): a dialog over the inbox, closed by its backdrop. */
import { useEffect } from 'react';
import { Icon } from '../ui/icon.tsx';
import { useServices } from '../services/app-services.ts';
import { Avatar } from '../chat/avatar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { PEOPLE_CARD_TEXTS, PeopleCardState, type PeopleCardDeps, type PeopleCardTarget } from './people-card-state.ts';
import { QuestionDialog } from './social-dialogs.tsx';
import { Layer } from '../ui/sheet.tsx';
import './social.css';

/**
 * Draws one `PeopleCardState` and passes taps back to it; no rule is decided here. Name and
 * username come from the target, while the avatar and the ID can change once the public record
 * arrives. Until then the ID line is left out.
 */
export default function PeopleCard({ target, deps }: { target: PeopleCardTarget; deps: PeopleCardDeps }) {
  const services = useServices();
  // Keyed by the person's ID, so another person gets a fresh state. `deps` is left out of the key
  // on purpose: `PeopleCardLayer` builds a new object on each render, and keying on it would
  // discard the loaded card. The state works with the `deps` it was made with.
  const card = useOwnedScreenState(() => new PeopleCardState(deps, target), [target.userId]);
  // The loads send requests, so they start after the render and not during it. A new state for
  // another person starts its own.
  useEffect(() => {
    card.start();
  }, [card]);
  // Closing sets `open` to false and notifies, so the card and its question vanish even if the
  // parent has not dropped the target yet. The return must stay below the hooks, which React needs
  // to run in the same order on each render.
  if (!card.open) return null;
  const s = card.social;
  return (
    <>
      <Layer
        barrierClassName="soc-card-backdrop"
        barrierTestId="people-card-backdrop"
        className="soc-card"
        testId="people-card"
        label={target.name}
        onClose={() => card.close()}
      >
        <Avatar name={target.name} avatar={card.avatar ?? ''} size={88} apiBaseUrl={services.apiBaseUrl} />
        <div className="soc-card-name" data-testid="people-card-name">
          {target.name}
          {card.isStaff && <span aria-label="Staff"> 👑</span>}
        </div>
        <div className="soc-dim">@{target.username}</div>
        {card.displayId && <div className="soc-dim">ID: {card.displayId}</div>}
        <div className="soc-card-main">
          <button type="button" className="soc-card-button gold" onClick={() => card.sendGift()}>
            <Icon name="redeem" size={22} />
            <br />
            {PEOPLE_CARD_TEXTS.sendGift}
          </button>
          <button type="button" className="soc-card-button" onClick={() => card.openProfile()}>
            <Icon name="person" size={22} />
            <br />
            {PEOPLE_CARD_TEXTS.profile}
          </button>
          <button type="button" className="soc-card-button" data-testid="people-card-message" disabled={s.chatBusy} onClick={() => void s.message()}>
            {s.chatBusy ? '…' : <Icon name="chat" size={22} />}
            <br />
            {PEOPLE_CARD_TEXTS.message}
          </button>
        </div>
        <div className="soc-card-actions">
          {card.actionRow.map((a) => (
            <button
              key={a.id}
              type="button"
              className="soc-card-action"
              data-testid={`people-card-${a.id}`}
              disabled={!a.enabled}
              style={{ color: a.color }}
              onClick={() => card.runAction(a.id)}
            >
              {a.busy ? '…' : a.label}
            </button>
          ))}
        </div>
      </Layer>
      {/* Outside the backdrop: a tap in the question must not close the card. */}
      <QuestionDialog question={card.question.current} />
    </>
  );
}
