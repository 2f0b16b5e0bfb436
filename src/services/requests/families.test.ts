import { describe, expect, it } from 'vitest';
import { fetchMyFamily } from './families.ts';

const replying = (answer: () => unknown) => ({ get: async () => ({ status: 200, data: answer(), headers: new Headers() }) }) as never;
const failing = (status: number) => ({ get: async () => Promise.reject(Object.assign(new Error('refused'), { response: { status } })) }) as never;

describe('fetchMyFamily', () => {
  it('is none for a reply without a family and for a 404, the reply itself for a family', async () => {
    expect(await fetchMyFamily(replying(() => ({ family: null, myRole: null })))).toBeNull();
    expect(await fetchMyFamily(failing(404))).toBeNull();
    const mine = { family: { id: 7, name: 'Lions' }, myRole: 'owner' };
    expect(await fetchMyFamily(replying(() => mine))).toBe(mine);
  });

  it('passes any other failure to the caller', async () => {
    await expect(fetchMyFamily(failing(500))).rejects.toThrow('refused');
  });
});
