/*
 * Runs raw boost replies through the reader and then the row texts, so each case checks parsing
 * and wording together. The clock is passed in as a fixed time, which keeps the day counts the
 * same on any run.
 */
import { describe, expect, it } from 'vitest';
import { readVoiceBoost } from './voice-boost.ts';
import { boostRowTexts } from './voice-boost-texts.ts';

const NOW = Date.UTC(2025, 4, 1, 12);
const DAY = 86_400_000;

describe('the Sound Settings voice boost row', () => {
  // Days round up and stop at 0: an end 1.5 days ahead gives 2, one a day past gives -1 and so 0.
  // Levels round to whole numbers, 2.4 to "2" and 3.2 to "3", and a missing level reads as 3.
  it.each([
    [
      'not bought, no level in the reply: 3x',
      { active: false, price: 1500 },
      false,
      'buy',
      'Voice Boost — awaaz 2x karo',
      '7 din · 1.5k coins · teri awaaz sabko 3x sunai degi',
    ],
    [
      'running and on, the level rounded',
      { active: true, until: NOW + 3 * DAY, level: 3.2 },
      false,
      'on',
      'Voice Boost ACTIVE — 3 din baaki',
      'Sab rooms me teri awaaz sab par 3x sunai degi',
    ],
    [
      'switched off with days running: the level it gives when on',
      { active: true, until: NOW + 1.5 * DAY, level: 2.4 },
      true,
      'off',
      'Voice Boost OFF — 2 din baaki',
      'Abhi teri awaaz normal hai · ON karo to phir 2x (din chalte rahenge)',
    ],
    [
      'running without an end: 0 days',
      { active: true, level: 2 },
      false,
      'on',
      'Voice Boost ACTIVE — 0 din baaki',
      'Sab rooms me teri awaaz sab par 2x sunai degi',
    ],
    [
      'running past its end: 0 days',
      { active: true, until: NOW - DAY, level: 2 },
      true,
      'off',
      'Voice Boost OFF — 0 din baaki',
      'Abhi teri awaaz normal hai · ON karo to phir 2x (din chalte rahenge)',
    ],
    [
      'an "active" that is not true, with a text price: not bought, price 0',
      { active: 'yes', price: '900' },
      false,
      'buy',
      'Voice Boost — awaaz 2x karo',
      '7 din · 0 coins · teri awaaz sabko 3x sunai degi',
    ],
  ] as const)('%s', (_name, reply, off, kind, title, line) => {
    // The name only fills the test title; `off` is handed over separately because it is not part
    // of the reply.
    expect(boostRowTexts(readVoiceBoost(reply), off, NOW)).toEqual({ kind, title, line });
  });
});
