/** The profile routes' screens: "/profile" (the own page) and "/profile/:userId" (another user's page). */
import { useNavigate, useParams } from 'react-router';
import MyProfileTab from './my-profile-tab.tsx';
import UserProfilePage from './user-profile-page.tsx';

export function OwnProfileRoute() {
  return (
    <div className="pf-route">
      <MyProfileTab />
    </div>
  );
}

export function UserProfileRoute() {
  const { userId } = useParams();
  const navigate = useNavigate();
  const back = () => {
    const st = (globalThis.history?.state ?? null) as { idx?: number } | null;
    if (typeof st?.idx === 'number' && st.idx > 0) void navigate(-1);
    else void navigate('/home');
  };
  return (
    <div className="pf-route">
      <UserProfilePage userId={userId ?? ''} onBack={back} />
    </div>
  );
}
