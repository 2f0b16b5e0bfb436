/** Opens the profile picture viewer over the app (its code loads when first opened). */
import { lazy, Suspense } from 'react';
import type { Box } from './picture-viewer.ts';

const ProfilePictureViewer = lazy(() => import('./picture-viewer-view.tsx'));

/** Which picture is open: the picture URL, the user id (for the "dp_" tag) and the user's name. */
export interface OpenPicture {
  url: string;
  userId: string;
  name: string;
  /** The avatar's place on the screen when it was tapped (the picture flies in from it). */
  from?: Box | null;
}

export function ProfilePictureLayer({ picture, onClose }: { picture: OpenPicture | null; onClose: () => void }) {
  if (!picture) return null;
  return (
    <Suspense fallback={null}>
      <ProfilePictureViewer imageUrl={picture.url} heroTag={`dp_${picture.userId}`} caption={picture.name} from={picture.from} onClose={onClose} />
    </Suspense>
  );
}
