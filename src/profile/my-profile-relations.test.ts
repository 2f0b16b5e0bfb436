/*
 * Checks what loadMyProfile leaves in the partner and relationship fields when those two reads
 * succeed, fail or answer with odd shapes. Each test sets its replies on the fake API, awaits one
 * load and compares the fields.
 */
import { describe, expect, it } from 'vitest';
import { MyProfileState } from './my-profile-state.ts';
import { apiFailure, fakeDeps, userJson } from './test-kit.ts';

/**
 * The replies must be set before loadMyProfile runs, hence the shared answers map. The load's
 * other reads fall back to defaults on failure.
 */
function ownTab() {
  const deps = fakeDeps();
  const a = deps.fakeApi.answers;
  a.set('GET /users/me', { user: userJson() });
  a.set('GET /coins/me', { balance: 10, isAdmin: false });
  return { tab: new MyProfileState(deps), a };
}

describe('own profile relationships', () => {
  it('keeps my couple partner and my relationships from the load', async () => {
    const { tab, a } = ownTab();
    a.set('GET /cp/me', { partner: { id: '9', displayName: 'Zoya' } });
    // The text entry is no relation record and must be dropped, leaving one row.
    a.set('GET /relations/me', { relations: [{ kind: 'cp', partner: { id: '9', displayName: 'Zoya' } }, 'junk'] });
    await tab.loadMyProfile();
    expect([tab.cpPartner, tab.relations.map((r) => [r.kind, r.partnerId, r.partnerName]), tab.relationsLoaded]).toEqual([
      { id: '9', displayName: 'Zoya' },
      [['cp', '9', 'Zoya']],
      true,
    ]);
  });

  it('shows no partner and no relationships when both reads fail, and the profile still loads', async () => {
    const { tab, a } = ownTab();
    a.set('GET /cp/me', apiFailure(500));
    a.set('GET /relations/me', apiFailure('connectionError'));
    await tab.loadMyProfile();
    expect([tab.cpPartner, tab.relations, tab.relationsLoaded, tab.loading, tab.errorText, tab.user?.displayName]).toEqual([
      null,
      [],
      false,
      false,
      null,
      'Ravi',
    ]);
  });

  it('reads a partner reply that is no map as none', async () => {
    const { tab, a } = ownTab();
    a.set('GET /cp/me', 'oops');
    // A reply without a list still counts as answered, so relationsLoaded is true, unlike after a
    // failed read.
    a.set('GET /relations/me', {});
    await tab.loadMyProfile();
    expect([tab.cpPartner, tab.relations, tab.relationsLoaded]).toEqual([null, [], true]);
  });
});
