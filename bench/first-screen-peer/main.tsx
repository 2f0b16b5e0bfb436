/**
 * The first-screen bench's point of comparison: the smallest React page with a sign-in form (React,
 * its DOM renderer and one form), built by the same bundler and served by the same server.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function SignIn() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <label htmlFor="signin-username">Username</label>
      <input id="signin-username" value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" />
      <label htmlFor="signin-password">Password</label>
      <input id="signin-password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="current-password" />
      <button type="submit" disabled={!name || !password}>
        Sign in
      </button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<SignIn />);
