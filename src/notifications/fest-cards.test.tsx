// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { FestAnnouncementCard } from './fest-cards.tsx';
import { parseFestAnnouncement } from './fest-announcement.ts';

afterEach(cleanup);

const record = parseFestAnnouncement({ id: 1, kind: 'svip_up', title: '', body: 'Well done', data: { sys: 'svip', level: 5, userId: '42', name: 'Asha' } } as never);

describe('the congratulation card', () => {
  it('runs its action once while it is running, and again once it has settled (also after a failure)', async () => {
    let calls = 0;
    let finish!: (fail: boolean) => void;
    const onTap = () => {
      calls++;
      return new Promise<void>((res, rej) => (finish = (fail) => (fail ? rej(new Error('x')) : res())));
    };
    const { getByTestId } = render(<FestAnnouncementCard record={record} timeText="" isNew={false} onTap={onTap} loadAvatar={async () => ''} />);
    const card = getByTestId('congrats-card').querySelector('.z-notice-card')!;
    fireEvent.click(card);
    fireEvent.click(card);
    expect(calls).toBe(1);
    finish(true);
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(card);
    expect(calls).toBe(2);
  });

  it('without an action shows no "View Now" row and ignores taps', () => {
    const { getByTestId, queryByText } = render(<FestAnnouncementCard record={record} timeText="" isNew={false} onTap={null} loadAvatar={async () => ''} />);
    fireEvent.click(getByTestId('congrats-card').querySelector('.z-notice-card')!);
    expect(queryByText('View Now')).toBeNull();
  });
});
