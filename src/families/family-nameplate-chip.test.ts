/*
 * Drives the nameplate chip against canned server answers: the plate of user 9 loads, a join to
 * family 4 is requested, and the notices are collected. Every row of the table swaps the answers
 * about my family and the join, then expects one notice with its tone and `busy` back at false.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, FakeApi, settle } from '../profile/test-kit.ts';
import { FamilyNameplateChipState } from './family-entry-states.ts';

async function chip(mine: unknown, join: unknown) {
  const api = new FakeApi();
  const snacks: Array<[string, string]> = [];
  api.answers.set('GET /families/nameplates?ids=9', { nameplates: { '9': { familyId: '4', text: 'Mast', numeral: 'II', color: '#2E7D32' } } });
  api.answers.set('GET /families/mine', mine);
  api.answers.set('POST /families/4/join', join);
  // `confirm` answers yes without a dialog, so the flow can go on to the join request.
  const s = new FamilyNameplateChipState({ api, confirm: async () => true, snack: (t, tone) => snacks.push([t, tone]) }, '9');
  s.subscribe(() => undefined);
  await s.loadFamilyNameplate();
  await s.requestJoinFromNameplate();
  await settle();
  return { api, snacks, s };
}

describe('the family nameplate chip', () => {
  it.each<[string, unknown, unknown, [string, string]]>([
    ['already in a family: a slate note, no request', { family: { id: '2' } }, { ok: true }, ['Aap pehle se ek family me ho', 'info']],
    ['sent: green', apiFailure(404, { error: 'no family' }), { ok: true }, ['✅ Join request bhej diya', 'ok']],
    ['refused: red, the server code', apiFailure(404, { error: 'no family' }), apiFailure(409, { error: 'already_in_family' }), ['already_in_family', 'error']],
    ['no network: red "Request fail"', apiFailure(404, { error: 'no family' }), apiFailure('connectionError'), ['Request fail', 'error']],
  ])('%s', async (_n, mine, join, snack) => {
    const { snacks, s } = await chip(mine, join);
    // Comparing the entire list of notices makes a case fail on a second notice too.
    expect([snacks, s.busy]).toEqual([[snack], false]);
  });
});
