import { describe, expect, it } from 'vitest';
import { MyProfileState } from './my-profile-state.ts';
import { apiFailure, fakeDeps, userJson } from './test-kit.ts';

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
    a.set('GET /relations/me', { relations: [{ kind: 'cp', partner: { id: '9' } }, 'junk'] });
    await tab.loadMyProfile();
    expect([tab.cpPartner, tab.relations, tab.relationsLoaded]).toEqual([{ id: '9', displayName: 'Zoya' }, [{ kind: 'cp', partner: { id: '9' } }], true]);
  });

  it.each([
    ['both fail', apiFailure(500), apiFailure('connectionError')],
    ['replies that are no maps', 'oops', [1, 2]],
  ])('%s: no partner, no relationships, the profile still loads', async (_name, cp, relations) => {
    const { tab, a } = ownTab();
    a.set('GET /cp/me', cp);
    a.set('GET /relations/me', relations);
    await tab.loadMyProfile();
    expect([tab.cpPartner, tab.relations, tab.relationsLoaded, tab.loading, tab.errorText, tab.user?.displayName]).toEqual([null, [], false, false, null, 'Ravi']);
  });
});
