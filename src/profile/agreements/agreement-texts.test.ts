/*
 * Checks the agreement map and the server address derivation, using made-up places so that
 * inserted values stand apart from the fixed wording.
 */
import { describe, expect, it } from 'vitest';
import { appServerUrl, otherAgreementTexts } from './agreement-texts.ts';

describe('other agreement texts', () => {
  const texts = otherAgreementTexts({ supportEmail: 'help@z.test', serverUrl: 'https://z.test' });

  it('lists the seven titles in display order, each a text of bullet lines', () => {
    expect([...texts.keys()]).toEqual([
      'User Agreement',
      'Privacy Policy',
      'Terms of Service',
      'Contact Us',
      'About Us',
      'Return Policy',
      'Intellectual Property Rights',
    ]);
    // The m flag lets ^ match at any line start, since some texts open with an introductory line
    // before their bullets.
    for (const text of texts.values()) expect(text).toMatch(/^• /m);
  });

  it('names the support address and the full policy addresses of the app server', () => {
    expect(texts.get('Privacy Policy')).toContain('https://z.test/privacy');
    expect(texts.get('Terms of Service')).toContain('https://z.test/terms');
    for (const t of ['Contact Us', 'Return Policy'] as const) expect(texts.get(t)).toContain('help@z.test');
  });

  // The second row needs its trailing slash removed before "/api" can match; in the third, "api"
  // is part of the host and stays.
  it.each([
    ['https://z.test/api', 'https://z.test'],
    ['http://localhost:8787/api/', 'http://localhost:8787'],
    ['https://api.z.test', 'https://api.z.test'],
  ])('the server address of %s is %s', (base, url) => {
    expect(appServerUrl(base)).toBe(url);
  });
});
