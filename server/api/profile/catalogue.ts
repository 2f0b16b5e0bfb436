/** The medals this server awards, added to the catalogue at start (a key already there is kept). */
import type { Db } from '../../db/index.ts';
import { addMedalDef, type MedalDef } from './queries.ts';

const count = (...needs: number[]) => needs.map((need, i) => ({ tier: i + 1, need }));

export const MEDAL_CATALOGUE: readonly MedalDef[] = [
  {
    key: 'super_regal',
    cat: 'recharge',
    name: 'Super Regal',
    desc: 'Recharge karke tier badhao',
    unit: 'cents',
    tiers: [
      { tier: 1, need: 500, label: '$5' },
      { tier: 2, need: 5000, label: '$50' },
      { tier: 3, need: 50000, label: '$500' },
    ],
  },
  { key: 'vip_exclusive', cat: 'recharge', name: 'VIP Exclusive', desc: 'VIP level ke saath milta hai', unit: 'level', tiers: count(1, 2, 3, 4, 5, 6, 7, 8) },
  { key: 'gift_st_royal_proposal', cat: 'gift', name: 'Royal Proposal', desc: 'Royal Proposal gift bhejo', unit: 'count', tiers: count(1, 10, 50) },
  { key: 'gift_gf_yacht_love', cat: 'gift', name: 'Luxury Yacht', desc: 'Luxury Yacht gift bhejo', unit: 'count', tiers: count(1, 10, 50) },
  { key: 'gift_gf_love_castle', cat: 'gift', name: 'Love Castle', desc: 'Love Castle gift bhejo', unit: 'count', tiers: count(1, 10, 50) },
  { key: 'gift_gf_unicorn', cat: 'gift', name: 'Magic Unicorn', desc: 'Magic Unicorn gift bhejo', unit: 'count', tiers: count(1, 10, 50) },
  { key: 'sweet_cp', cat: 'gift', name: 'Sweet CP', desc: 'CP ke saath din bitao', unit: 'days', tiers: count(7, 30, 100) },
  { key: 'fruit_big_winner', cat: 'game', name: 'Fruit Big Winner', desc: 'Fruit me jeeto', unit: 'coins', tiers: count(100_000, 1_000_000, 10_000_000) },
  { key: 'w777_big_winner', cat: 'game', name: '777 Big Winner', desc: 'Lucky 777 me jeeto', unit: 'coins', tiers: count(100_000, 1_000_000, 10_000_000) },
  { key: 'greedy_big_winner', cat: 'game', name: 'Greedy Big Winner', desc: 'Greedy me jeeto', unit: 'coins', tiers: count(100_000, 1_000_000, 10_000_000) },
  { key: 'cup_champion', cat: 'game', name: 'Cup Champion', desc: 'Cup jeeto', unit: 'count', tiers: count(1, 5, 20) },
  { key: 'fishing_king', cat: 'game', name: 'Fishing King', desc: 'Fishing me bade fish pakdo', unit: 'count', tiers: count(10, 100, 1000) },
  { key: 'bites_king', cat: 'game', name: 'Bites King', desc: 'Bites me jeeto', unit: 'count', tiers: count(10, 100, 1000) },
  { key: 'mic_star', cat: 'active', name: 'Mic Star', desc: 'Mic pe time bitao', unit: 'minutes', tiers: count(600, 6000, 60000) },
  { key: 'active_expert', cat: 'active', name: 'Active Expert', desc: 'Roz app kholo', unit: 'days', tiers: count(7, 30, 180) },
  { key: 'family_star', cat: 'active', name: 'Family Star', desc: 'Family me active raho', unit: 'count', tiers: count(10, 100, 500) },
];

export function ensureMedalCatalogue(db: Db): void {
  db.transaction(() => MEDAL_CATALOGUE.forEach((m, i) => addMedalDef(db, m, i + 1)))();
}
