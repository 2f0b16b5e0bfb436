import { describe, expect, it } from 'vitest';
import { goldRingImageUrl } from './gold-ring-avatar.tsx';

describe('a gold-ring avatar picture', () => {
  it.each([
    [null, null],
    ['  ', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a.png', 'https://api.test/uploads/a.png'],
    ['/a.png', 'https://api.test/uploads//a.png'],
  ])('URL of %j', (url, out) => expect(goldRingImageUrl(url, 'https://api.test')).toBe(out));
});
