/** The conversation's menu: "Block user" (offered only when the peer's id is known). */
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../services/app-services.ts';
import { Icon } from '../ui/icon.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { blockChatPeer } from './block-lists.ts';
import { QuestionSlot, type Question } from './question.ts';
import { QuestionDialog } from './social-dialogs.tsx';
import { localizeLabel } from '../i18n/index.ts';

export function ConversationMenu({ peer, onBlocked }: { peer: { userId: string; name: string }; onBlocked: () => void }) {
  const services = useServices();
  const [open, setOpen] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  // A ref and not state: `blockChatPeer` reads it after its awaits, when a value captured at
  // render time could be out of date.
  const shown = useRef(true);
  const slot = useRef<QuestionSlot | null>(null);
  // Created on the first render and kept for later ones. The callback reads `slot.current` when it
  // is called, by which time the assignment is done.
  slot.current ??= new QuestionSlot(() => setQuestion(slot.current?.current ?? null));
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line `shown` would stay false and every block would stop
    // after the question.
    shown.current = true;
    return () => {
      shown.current = false;
      slot.current?.drop();
    };
  }, []);
  // This return must stay below the hooks, so that their order holds when a peer's id becomes
  // known on a later render.
  if (!peer.userId) return null;
  const block = () => {
    // The sheet closes first, so the question does not open on top of it.
    setOpen(false);
    void blockChatPeer(
      { api: services.api, ask: (t, x, y) => slot.current!.ask(t, x, y), shown: () => shown.current, close: onBlocked, snack: (t) => showSnackText(t) },
      peer,
    );
  };
  return (
    <>
      <button type="button" aria-label="Chat menu" data-testid="chat-peer-menu" onClick={() => setOpen(true)}>
        <Icon name="more" />
      </button>
      {open && (
        <BottomSheet onClose={() => setOpen(false)} testId="chat-peer-menu-sheet" label="More">
          <button type="button" className="chat-sheet-row danger" data-testid="chat-block-user" onClick={block}>
            Block user
          </button>
          <button type="button" className="chat-sheet-row dim" onClick={() => setOpen(false)}>
            {localizeLabel('Cancel')}
          </button>
        </BottomSheet>
      )}
      <QuestionDialog question={question} />
    </>
  );
}
