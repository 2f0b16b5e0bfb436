/**
 * The betting games' shared sheet parts: the round avatar, the icon button, the rank medal and the
 * records sheet (my bets of the last 24 hours), used by Fruit, Greedy, Wheel 77 and the lucky slots.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { cachedImage } from '../../../ui/cached-image.ts';
import { CachedImage } from '../../../ui/cached-image-view.tsx';
import type { ApiClientLike } from '../../../services/api-types.ts';
import { BottomSheet } from '../../../ui/sheet.tsx';
import { useOwnedScreenState } from '../../../ui/use-screen-state.ts';
import { formatRecordAmount, formatRecordTime } from './amounts.ts';
import { GameRecordsState, recordRound } from './records.ts';
import { recordItemEmoji } from './texts.ts';
import './betting-kit.css';
import { Icon } from '../../../ui/icon.tsx';

export const MEDALS = ['🥇', '🥈', '🥉'];

/** A stored picture path as a URL (relative ones under the server's uploads). */
function uploadUrl(v: unknown, base: string): string | null {
  if (v === undefined || v === null) return null;
  const t = String(v);
  if (t === '') return null;
  return t.startsWith('http') ? t : `${base}/uploads/${t}`;
}

/** A round avatar: the initial on a gold disc, covered by the picture once it loads. */
export function PlayerAvatar({ path, name, size, base, greedy }: { path: unknown; name: string; size: number; base: string; greedy?: boolean }) {
  const url = uploadUrl(path, base);
  const provider = useMemo(() => (url ? cachedImage(url) : null), [url]);
  // The first character whole (an emoji is two code units), in upper case.
  const initial = ([...name][0] ?? '?').toUpperCase();
  return (
    <span className={greedy ? 'bet-avatar greedy' : 'bet-avatar'} style={{ width: size, height: size, fontSize: size * 0.45 }}>
      {initial}
      {provider && <CachedImage provider={provider} />}
    </span>
  );
}

export function IconButton({ label, onTap, children, testId }: { label: string; onTap: () => void; children: ReactNode; testId?: string }) {
  return (
    <button type="button" className="bet-icon-btn" aria-label={label} title={label} onClick={onTap} data-testid={testId}>
      {children}
    </button>
  );
}

/** The rank badge: a medal for the first three, else a gold circle with the place. */
export function RankMedal({ i }: { i: number }) {
  if (i < 3) return <span style={{ fontSize: 24 }}>{MEDALS[i]}</span>;
  return <span className="bet-rank-circle">{i + 1}</span>;
}

/** My bets of the last 24 hours, one card per round. */
export function RecordsSheet({
  api,
  game,
  cupId,
  title,
  onClose,
}: {
  api: Pick<ApiClientLike, 'get'>;
  game: string;
  cupId: string | null;
  title: string;
  onClose: () => void;
}) {
  const st = useOwnedScreenState(() => new GameRecordsState(api, game, cupId), [game, cupId]);
  useEffect(() => void st.loadGameRecords(), [st]);
  const inCup = cupId !== null;
  return (
    <BottomSheet onClose={onClose} testId="records-sheet" label={title} heightFraction={0.75} background="#140a1e" radius={20}>
      <div className="bet-sheet records">
        <div className="bet-records-head">
          <span>📋</span>
          <b className="bet-gold bet-ellipsis">{title}</b>
          <IconButton label="Close" onTap={onClose}>
            <Icon name="close" size={18} />
          </IconButton>
        </div>
        <div className="bet-divider" />
        {st.loading ? (
          <div className="bet-empty">
            <span className="bet-spinner" />
          </div>
        ) : st.error ? (
          <div className="bet-empty">Load nahi hua: {st.error}</div>
        ) : st.records.length === 0 ? (
          <div className="bet-empty">Abhi koi record nahi — pehli bet ke baad yahan dikhega</div>
        ) : (
          <div className="bet-record-list">
            {st.records.map((r, i) => {
              const c = recordRound(r);
              const netCls = c.net > 0 ? 'bet-green' : c.net < 0 ? 'bet-red' : 'bet-grey';
              return (
                <div key={i} className="bet-record-card" data-testid="record-card">
                  <div className="bet-record-line">
                    <b>Round {c.roundId}</b>
                    <small className="bet-grey">{formatRecordTime(c.at)}</small>
                  </div>
                  <div className="bet-record-line">
                    <span>
                      <span className="bet-grey">Correct: </span>
                      <b className="bet-gold">{c.winners.map((w) => `${recordItemEmoji(w)} ${w}`).join(' + ')}</b>
                    </span>
                    <b className={netCls}>{(c.net < 0 ? '-' : '+') + formatRecordAmount(Math.abs(c.net), inCup)}</b>
                  </div>
                  <div className="bet-record-table">
                    <small className="bet-grey">Your selection</small>
                    <small className="bet-grey">Bet</small>
                    <small className="bet-grey">Award</small>
                    {c.groups.map((g) => (
                      <RecordRow key={g.item} g={g} win={c.winners.includes(g.item)} inCup={inCup} />
                    ))}
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

function RecordRow({ g, win, inCup }: { g: { item: string; amount: number; payout: number }; win: boolean; inCup: boolean }) {
  return (
    <>
      <span className={win ? 'bet-gold' : ''}>{`${recordItemEmoji(g.item)} ${g.item}`}</span>
      <span className="bet-light">{formatRecordAmount(g.amount, inCup)}</span>
      <span className={g.payout > 0 ? 'bet-green' : 'bet-grey'}>{formatRecordAmount(g.payout, inCup)}</span>
    </>
  );
}

/** The compact card's status line. */
