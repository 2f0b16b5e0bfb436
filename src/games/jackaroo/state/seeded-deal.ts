/**
 * Jackaroo's shuffles from the match seed (`match-seed.ts`): the first deck and each deal's
 * reshuffle of the pile are drawn from the seed, so every client deals the same cards and no
 * client, the dealer included, picks them.
 */
import { seedStream } from '../../framework/table/match-seed.ts';
import type { DealRandom } from '../rules/checks.ts';

/** The random source of the match's first shuffle. */
export const seededDeck = (seed: string): (() => number) => seedStream(seed, 'deck');

/** The random source of each deal (its reshuffle of the pile), by the deal's round. */
export const seededDeals =
  (seed: string): DealRandom =>
  (dround) =>
    seedStream(seed, `deal|${dround}`);
