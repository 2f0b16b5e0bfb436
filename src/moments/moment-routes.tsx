/** The moment pages opened by a path (a copied link, a notification row, a push): the detail and the notifications. */
import { useNavigate, useParams } from 'react-router';
import { MomentPagesHost } from './moment-overlay.tsx';
import { MomentDetailScreen, MomentNotificationsScreen } from './moment-pages.tsx';

function useBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const st = (globalThis.history?.state ?? null) as { idx?: number } | null;
    // React Router keeps the entry's position in `history.state.idx`. At 0, as after opening a
    // copied link, no earlier page of the app lies behind, so back leads home.
    if (typeof st?.idx === 'number' && st.idx > 0) void navigate(-1);
    else void navigate('/home');
  };
}

export function MomentDetailRoute() {
  // Moving between two moments keeps this route mounted; the screen's `key` forces a fresh state
  // for the new id.
  const { id } = useParams();
  const back = useBack();
  return (
    <MomentPagesHost>
      <MomentDetailScreen key={id} momentId={id ?? ''} onClose={back} ownStep={false} />
    </MomentPagesHost>
  );
}

export function MomentNotificationsRoute() {
  const navigate = useNavigate();
  const back = useBack();
  // Rows without a moment id open nothing.
  return (
    <MomentPagesHost>
      <MomentNotificationsScreen onClose={back} onOpen={(id) => id && void navigate(`/moments/${encodeURIComponent(id)}`)} />
    </MomentPagesHost>
  );
}
