/** The user card of a person found outside a room (the inbox, the search), opened over the page; its code loads with the first card. */
import { Suspense } from 'react';
import { preloadable } from '../ui/preloadable.ts';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import type { ChatArgs } from '../chat/conversation-state.ts';
import type { PeopleCardTarget } from './people-card-state.ts';
import { afterLayersClose } from '../ui/back-step-hold.ts';

/** The card's own chunk; lists that open it fetch it while they are read. */
export const PeopleCard = preloadable(() => import('./people-card.tsx'));

export function PeopleCardLayer({ target, onClosed, giftHint }: { target: PeopleCardTarget; onClosed: () => void; giftHint?: string }) {
  const services = useServices();
  const navigate = useNavigate();
  return (
    <Suspense fallback={null}>
      <PeopleCard
        target={target}
        deps={{
          api: services.api,
          clock: services.clock,
          staffUsername: services.appState.staffUsername,
          snack: (t) => showSnackText(t),
          giftHint,
          // The card's back step goes before the new page's entry is made.
          openChat: (a: ChatArgs) => afterLayersClose(window, () => void navigate(`/chat/${a.chatId}`, { state: a })),
          openProfile: (id) => afterLayersClose(window, () => void navigate(`/profile/${encodeURIComponent(id)}`)),
          onClosed,
        }}
      />
    </Suspense>
  );
}
