import { describe, expect, it } from 'vitest';
import { gifHeader, pngFile, webpVp8x } from '../../server/api/profile/image-fixtures.ts';
import {
  ageFromBirthday,
  copyIdText,
  cupRewardLine,
  daysSinceJoined,
  formatWalletAmount,
  genderChipText,
  hasAvatarEnding,
  idText,
  isAnimatedImageHeader,
  isCroppableImagePath,
  readCounter,
  readCupReward,
} from './profile-texts.ts';

const bytes = (b: Buffer | string) => new Uint8Array(typeof b === 'string' ? Buffer.from(b, 'latin1') : b);

describe('animated picture test on the first 4096 bytes', () => {
  const riff = (fourcc: string, body = '') => bytes('RIFF\0\0\0\0' + fourcc + body);
  it.each([
    ['GIF89a', bytes(gifHeader(2, 2)), true],
    ['GIF87a', bytes(gifHeader(2, 2, 'GIF87a')), true],
    ['WebP VP8X with the animation bit', bytes(webpVp8x(10, 10, 2)), true],
    ['WebP VP8X without it', bytes(webpVp8x(10, 10, 0x10)), false],
    ['WebP holding ANIM', riff('WEBP', 'VP8 xxxxANIM'), true],
    ['still WebP', riff('WEBP', 'VP8 xxxx'), false],
    ['RIFF that is no WebP', riff('WAVE', 'ANIM'), false],
    ['APNG: acTL before IDAT', bytes(pngFile(2, 2, [1, 2, 3], [['acTL', Buffer.alloc(8)]])), true],
    ['PNG with acTL after IDAT', bytes(Buffer.concat([pngFile(2, 2), Buffer.from('acTL')])), false],
    ['PNG with acTL and no IDAT in the window', bytes(Buffer.concat([pngFile(1, 1).subarray(0, 33), Buffer.from('acTL')])), true],
    ['still PNG', bytes(pngFile(2, 2)), false],
    ['text', bytes('hello world'), false],
    ['empty', new Uint8Array(0), false],
  ])('%s', (_name, head, animated) => {
    expect(isAnimatedImageHeader(head)).toBe(animated);
  });

  it('looks only at the first 4096 bytes', () => {
    const late = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP'), Buffer.alloc(5000), Buffer.from('ANIM')]);
    expect(isAnimatedImageHeader(bytes(late))).toBe(false);
  });

  it('name endings: any case; GIFs are never cropped', () => {
    expect(hasAvatarEnding('PHOTO.JPG')).toBe(true);
    expect(hasAvatarEnding('photo.jpeg')).toBe(true);
    expect(hasAvatarEnding('photo.heic')).toBe(false);
    expect(isCroppableImagePath('a.GIF')).toBe(false);
    expect(isCroppableImagePath('a.webp')).toBe(true);
    expect(isCroppableImagePath('a.bmp')).toBe(false);
  });
});

describe('header pieces', () => {
  const june = (d: number) => new Date(2030, 5, d);
  it('age goes up on the birthday; short, unparsable, future and over-120 birthdays give none', () => {
    expect(ageFromBirthday('2000-06-15', june(14))).toBe(29);
    expect(ageFromBirthday('2000-06-15', june(15))).toBe(30);
    expect(ageFromBirthday('2000-6-5', june(15))).toBeNull();
    expect(ageFromBirthday('2000-13-45', june(15))).toBeNull();
    expect(ageFromBirthday('2031-01-01', june(15))).toBeNull();
    expect(ageFromBirthday('1900-01-01', june(15))).toBeNull();
    expect(genderChipText('male', 30)).toBe('♂ 30');
    expect(genderChipText('female', null)).toBe('♀');
    expect(genderChipText(null, 30)).toBeNull();
  });

  it('joined days, ID text and what a copy takes', () => {
    expect(daysSinceJoined(1000, 1000 + 3.9 * 86_400_000)).toBe(3);
    expect(daysSinceJoined(5000, 1000)).toBe(0);
    expect(daysSinceJoined(0, 1000)).toBeNull();
    expect(idText({ displayId: 1234567, username: 'ravi' })).toBe('ID: 1234567');
    expect(idText({ displayId: null, username: 'ravi' })).toBe('@ravi');
    expect(copyIdText({ displayId: null, username: 'ravi' }, null)).toBe('ravi');
    expect(copyIdText({ displayId: 7, username: 'ravi' }, '888')).toBe('888');
  });

  it('counters, wallet amounts and the cup reward line', () => {
    expect(readCounter({ fans: 3.9 }, 'fans')).toBe(3);
    expect(readCounter({}, 'following')).toBe(0);
    expect(formatWalletAmount(999_999)).toBe('999,999');
    expect(formatWalletAmount(1234)).toBe('1,234');
    expect(formatWalletAmount(1_234_567)).toBe('1.2M');
    const now = 1_000_000_000;
    expect(cupRewardLine({ gifDpUntil: now + 30 * 3_600_000, rainbowUntil: 0 }, now)).toBe('Cup reward: GIF DP • 24 hr left');
    expect(cupRewardLine({ gifDpUntil: now + 3_600_001, rainbowUntil: now + 5 }, now)).toBe('Cup reward: GIF DP + Rainbow name • 2 hr left');
    expect(cupRewardLine({ gifDpUntil: now - 1, rainbowUntil: now }, now)).toBeNull();
    expect(readCupReward({ gifDpUntil: 12.7 })).toEqual({ gifDpUntil: 12, rainbowUntil: 0 });
    expect(readCupReward({ gifDpUntil: '12' })).toEqual({});
  });
});
