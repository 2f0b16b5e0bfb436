// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { GoldRingAvatar, goldRingImageUrl, goldRingInitial } from './gold-ring-avatar.tsx';

describe('GoldRingAvatar', () => {
  it.each([
    ['  meera ', 'M'],
    ['', '?'],
    ['   ', '?'],
    ['😀 smile', '😀'],
  ])('initial of %j is %s', (name, out) => expect(goldRingInitial(name)).toBe(out));

  it.each([
    [null, null],
    ['  ', null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a.png', 'https://api.test/uploads/a.png'],
    ['/a.png', 'https://api.test/uploads//a.png'],
  ])('picture URL of %j', (url, out) => expect(goldRingImageUrl(url, 'https://api.test')).toBe(out));

  it('shows the initial without a picture, and again when the picture fails to load', () => {
    const plain = render(<GoldRingAvatar name="" size={44} />);
    expect(plain.getByTestId('gold-ring-initial').textContent).toBe('?');
    plain.unmount();
    const withPic = render(<GoldRingAvatar name="kabir" imageUrl="https://cdn.example/k.png" size={38} />);
    const img = withPic.container.querySelector('img')!;
    fireEvent.load(img);
    expect(withPic.queryByTestId('gold-ring-initial')).toBeNull();
    fireEvent.error(img);
    expect(withPic.getByTestId('gold-ring-initial').textContent).toBe('K');
    expect(withPic.container.querySelector('img')).toBeNull();
  });
});
