/** What the room reward pages share: their requests' outlets and the section heads. */
import { useRef } from 'react';
import { useServices } from '../../services/app-services.ts';
import { showSnackMaybe } from '../../ui/snack-maybe.ts';
import { type RewardPageDeps } from './page-states.ts';
import { RR } from './pieces.tsx';
import type { RewardReplyPage } from './reply-loader.ts';

/**
 * Reads `page.current` when a text is shown, not when the function is made, so the outlet can be
 * handed to a page that is only put in the ref afterwards.
 */
const snackFrom = (page: { current: RewardReplyPage | null }) => (text: string) => showSnackMaybe(page.current, text);

/**
 * The caller has to store its page in `ref.current`; until then showSnackMaybe is given null. The
 * ref stays the same over redraws, while `deps` is a new object each time, so it should not serve
 * as an effect dependency.
 */
export function useDeps(roomId: string): { deps: RewardPageDeps; ref: { current: RewardReplyPage | null } } {
  const services = useServices();
  const ref = useRef<RewardReplyPage | null>(null);
  return { deps: { client: services.featureClients.roomPages, roomId, snack: snackFrom(ref), clock: services.clock }, ref };
}

export const sectionHead = (t: string, top = 22) => <div style={{ fontSize: 16, fontWeight: 900, color: RR.light, margin: `${top}px 0 10px` }}>{t}</div>;
export const grey: React.CSSProperties = { fontSize: 12, fontWeight: 600, color: RR.grey, lineHeight: 1.35 };

/**
 * `flex: 'none'` keeps a narrow row from squeezing the width, which would turn the circle into an
 * oval.
 */
export const goldDisc = (size: number): React.CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  background: 'linear-gradient(#F2D36B, #D4AF37, #B8860B)',
  color: '#1A1206',
  fontWeight: 900,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
});
