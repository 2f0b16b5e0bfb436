// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { inertOutside } from './modal-inert.ts';

describe('a page over the screen', () => {
  it('makes what lies under it inert, keeps what is opened over it reachable, and gives all back', () => {
    document.body.innerHTML =
      '<div id="room"></div><div id="layer"><div id="chat"></div><div id="page"></div><div id="later"></div></div><div id="notice"></div>';
    const el = (id: string) => document.getElementById(id)!;
    const undo = inertOutside(el('page'));
    expect(['room', 'chat', 'layer', 'later', 'notice', 'page'].map((id) => [id, el(id).inert])).toEqual([
      ['room', true],
      ['chat', true],
      ['layer', false],
      ['later', false],
      ['notice', false],
      ['page', false],
    ]);
    undo();
    expect(['room', 'chat'].map((id) => el(id).inert)).toEqual([false, false]);
  });
});
