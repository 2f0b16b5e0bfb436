/**
 * The home-screen bench's point of comparison: the smallest React page that does the same work up
 * to a list of rooms (one sign-in form, the same sign-in request, the same room list request, each
 * room's name and cover drawn), built by the same bundler and served by the same server.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Room {
  id: string;
  name: string;
  cover?: string;
}

function Home() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [rooms, setRooms] = useState<Room[] | null>(null);
  const signIn = async () => {
    const res = await fetch('/api/auth/signup-or-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: name, password }),
    });
    const { token } = (await res.json()) as { token: string };
    const list = (await (await fetch('/api/rooms?limit=20', { headers: { authorization: `Bearer ${token}` } })).json()) as {
      rooms: Array<Record<string, unknown>>;
    };
    setRooms(
      list.rooms.map((r) => ({ id: String(r.id), name: String(r.name ?? ''), cover: typeof r.coverUrl === 'string' && r.coverUrl ? r.coverUrl : undefined })),
    );
  };
  if (rooms)
    return (
      <ul data-testid="home-screen">
        {rooms.map((r) => (
          <li key={r.id}>
            {r.cover && <img src={r.cover} alt="" width={64} height={64} />}
            {r.name}
          </li>
        ))}
      </ul>
    );
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        void signIn();
      }}
    >
      <label htmlFor="signin-username">Username</label>
      <input id="signin-username" value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" />
      <label htmlFor="signin-password">Password</label>
      <input id="signin-password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="current-password" />
      <button type="submit" disabled={!name || !password}>
        enter →
      </button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Home />);
