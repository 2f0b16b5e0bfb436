import { describe, expect, it } from 'vitest';
import { readSvipPrivilege } from './svip-privilege.ts';

describe('SVIP privilege entries', () => {
  it.each([
    [{ key: 'a', live: 'no' }, false],
    [{ key: 'a', status: 'Soon' }, false],
    [{ key: 'a', status: 'ROADMAP', live: true }, false],
    [{ key: 'a', available: 1 }, true],
    [{ key: 'a', available: 'off' }, false],
    [{ key: 'a', available: 'maybe' }, true],
    [{ key: 'a', live: 'on', available: false }, true],
    [{ key: 'a', soon: 'yes' }, false],
    [{ key: 'a' }, true],
  ])('%j is available: %s', (entry, want) => {
    expect(readSvipPrivilege(entry).available).toBe(want);
  });

  it('names: an id alone is the key and the title; a blank title without a key is "Privilege"', () => {
    expect(readSvipPrivilege({ id: 7 })).toMatchObject({ key: '7', title: '7', fromLevel: 1, icon: '', description: '' });
    expect(readSvipPrivilege({ title: '   ', name: 'ignored' }).title).toBe('Privilege');
    expect(readSvipPrivilege({ key: ' k ', name: 'Entry card', description: 'Shown on entry' })).toMatchObject({
      key: 'k',
      title: 'Entry card',
      description: 'Shown on entry',
    });
  });

  it.each([
    [{ from: '2.9' }, 2],
    [{ from: 'abc' }, 1],
    [{ from_level: 4, from: 9 }, 4],
    [{ fromLevel: null, from: 3 }, 1],
    [{ fromLevel: -2.5 }, -2],
  ])('%j starts at level %d', (entry, want) => {
    expect(readSvipPrivilege(entry).fromLevel).toBe(want);
  });

  it('labels: a JSON text keeps only members named by a number; a bad text or a list gives none', () => {
    expect([...readSvipPrivilege({ labels: ' {"3": "x3 boost", "vip": "no", "4": "  "}' }).labels]).toEqual([[3, 'x3 boost']]);
    expect([...readSvipPrivilege({ labels: { 1: 5, 2: 'two' } }).labels]).toEqual([
      [1, '5'],
      [2, 'two'],
    ]);
    expect(readSvipPrivilege({ labels: '{broken' }).labels.size).toBe(0);
    expect(readSvipPrivilege({ labels: ['a'] }).labels.size).toBe(0);
  });
});
