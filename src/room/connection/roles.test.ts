/*
 * Holds the separate staff checks (router, moderation, people cards, seats) to one answer, so that
 * a role added or changed in one place can't drift from the others. Role texts are compared first,
 * then the join reply's flags, and last the hidden staff role, which the permission table treats
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { isStaffRole, joinFlagsRole, readRoomRole } from './roles.ts';
import { maySendPrivileged, roleOf } from './message-router.ts';
import { isRoomStaff, roomRoleOf } from '../moderation/permissions.ts';
import { isSessionStaff } from '../moderation/room-checks.ts';
import { canModerateUser } from '../people/card-rules.ts';
import { isStaff } from '../screen/seat-rules.ts';

describe('who counts as room staff', () => {
  it.each<[string | null | undefined, boolean]>([
    ['owner', true],
    ['super_admin', true],
    ['admin', true],
    ['shade', true],
    ['member', false],
    ['tourist', false],
    ['server', false],
    ['none', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s: %s in every place that asks', (role, staff) => {
    // 'server' is false here: the server's right to send privileged kinds comes from
    // `maySendPrivileged`, not from the staff list.
    expect(isStaffRole(role)).toBe(staff);
    // The room's moderation of people reads the role map the same way.
    expect(canModerateUser(false, role ?? null)).toBe(staff);
  });

  it('the router takes the staff-only kinds from staff and from the server itself, never from others', () => {
    const roles = { a: 'admin', h: 'shade', m: 'member', x: 'owner-ish' };
    // Chains the router's two steps with 'o' as the owner's id; `sent('m', true)` passes because
    // `fromServer` wins over the member role.
    const sent = (sender: string | null, fromServer = false) => maySendPrivileged(roleOf(sender, fromServer, 'o', roles));
    expect([sent('o'), sent('a'), sent('h'), sent(null), sent('m', true)]).toEqual([true, true, true, true, true]);
    // 'owner-ish' must match a role exactly, so x falls to tourist like the unlisted 'nobody'.
    expect([sent('m'), sent('x'), sent('nobody')]).toEqual([false, false, false]);
  });

  it.each<[string, { isOwner: boolean; isShade: boolean; isRoomAdmin: boolean }, boolean]>([
    ['the owner', { isOwner: true, isShade: false, isRoomAdmin: false }, true],
    ['hidden staff', { isOwner: false, isShade: true, isRoomAdmin: false }, true],
    ['a room admin', { isOwner: false, isShade: false, isRoomAdmin: true }, true],
    ['anyone else', { isOwner: false, isShade: false, isRoomAdmin: false }, false],
  ])('the join reply makes %s staff or not alike for the seats and the permission checks', (_who, flags, staff) => {
    expect(isStaff(flags)).toBe(staff);
    expect(isSessionStaff(flags)).toBe(staff);
    // The flags go through a role here: `isShade` alone gives 'shade', which the staff list holds.
    expect(isStaffRole(joinFlagsRole(flags))).toBe(staff);
  });

  it('hidden staff act as officials in the permission table, and are staff there', () => {
    expect(readRoomRole('shade')).toBe('shade');
    expect(roomRoleOf('shade')).toBe('tourist');
    // The table's role for hidden staff is only 'tourist', so `official` is what makes them staff
    // in this check.
    expect(isRoomStaff({ role: roomRoleOf('shade'), official: true })).toBe(true);
    expect(isRoomStaff({ role: 'member', official: false })).toBe(false);
  });
});
