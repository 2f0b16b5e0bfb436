/** "Rewards & Rules": the event's rules (numbered unless they bring their own number) and what can be won. */
import { FullPage } from '../ui/sheet.tsx';
import { useState } from 'react';
import {
  css,
  FestButton,
  FestCard,
  FestNotice,
  FestSectionTitle,
  FestTabStrip,
  FestThemeScope,
  festAccentLight,
  festAccentLine,
  festFaintInk,
  festSoftInk,
  festThemeFromPalette,
  textDirectionForText,
  useFestTheme,
} from './kit/index.ts';
import type { FestEvent, FestRewardItem } from './model.ts';
import { rewardSectionsOf, ruleNumberLabel } from './rules-model.ts';
import { FestRewardWrap } from './draw/reward-tiles.tsx';
import { FEST_PAGE_STYLE, FestAppBar, FestPageBody, FestRulesHeader, FestSectionHeading } from './fest-views.tsx';

/** A line's rewards as the festival's reward tiles, or a dash when it has none. */
function RewardWrap({ rewards }: { rewards: readonly FestRewardItem[] }) {
  // The hook stays above the early return, since React needs the same hooks to run on each render,
  // whether or not the line has rewards.
  const t = useFestTheme();
  if (rewards.length === 0) return <div style={{ textAlign: 'center', fontSize: 14, color: css(festFaintInk(t)) }}>—</div>;
  return <FestRewardWrap items={rewards} size={78} />;
}

function RewardsTab({ event }: { event: FestEvent }) {
  // The sections are worked out from the event on each render and nothing is kept here, so a
  // changed event shows at once. An event without sections gets the notice instead of an empty
  // page.
  const sections = rewardSectionsOf(event);
  if (sections.length === 0)
    return (
      <FestNotice
        compact
        testId="fest-rewards-empty"
        icon="emoji_events"
        title="Rewards will be announced soon"
        message="Please check back before the event starts."
      />
    );
  // Index keys suit these lists because the entries carry no id that is used here, and they are
  // drawn in the order the model gives. A section without a title is headed "Rewards", while a
  // line without a label simply gets no heading.
  return (
    <div data-testid="fest-rewards-body">
      {sections.map((s, i) => (
        <div key={i} style={{ marginTop: 18 }}>
          <FestSectionTitle boxed text={s.title || 'Rewards'} />
          <div style={{ height: 6 }} />
          {s.lines.map((l, j) => (
            <div key={j}>
              {l.label && <FestSectionHeading title={l.label} />}
              <div style={{ padding: '10px 10px 6px' }}>
                <RewardWrap rewards={l.rewards} />
              </div>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function RulesTab({ event }: { event: FestEvent }) {
  const t = useFestTheme();
  // Blank rules are dropped before numbering, so they use up no number. For example, `[" A ", "",
  // "B"]` becomes `["A", "B"]`, and B is passed on with index 1, not 2.
  const rules = event.rules.map((r) => r.trim()).filter((r) => r);
  // The notice needs both parts to be missing. An event with small print but no rules still gets
  // the card, then without the dividing line, which is drawn only between the two.
  if (rules.length === 0 && !event.smallprint)
    return (
      <FestNotice compact testId="fest-rules-empty" icon="gavel" title="Rules will be announced soon" message="Please check back before the event starts." />
    );
  // The writing direction is set per rule and again for the small print, so a right-to-left rule
  // can stand beside a left-to-right one, each with its number at its own starting edge.
  return (
    <div data-testid="fest-rules-body">
      <div style={{ margin: '12px 0 10px' }}>
        <FestSectionTitle text="Rules" />
      </div>
      <div style={{ margin: '0 14px' }}>
        <FestCard padding={14}>
          {rules.map((rule, i) => {
            // The index is the position in the filtered list. When the label comes back empty, the
            // number's span is left out altogether, so the rule starts at the edge without the
            // 24px column.
            const n = ruleNumberLabel(rule, i);
            return (
              <div
                key={i}
                dir={textDirectionForText(rule)}
                style={{ display: 'flex', gap: 4, textAlign: 'start', marginBottom: i < rules.length - 1 ? 10 : 0 }}
              >
                {n && <span style={{ minWidth: 24, fontSize: 14, fontWeight: 800, color: css(festAccentLight(t)) }}>{n}</span>}
                <span style={{ flex: 1, fontSize: 14, lineHeight: 1.4, color: css(t.ink, 0.94) }}>{rule}</span>
              </div>
            );
          })}
          {event.smallprint && (
            <>
              {rules.length > 0 && <div style={{ height: 1, margin: '12px 0', background: css(festAccentLine(t)) }} />}
              <div dir={textDirectionForText(event.smallprint)} style={{ textAlign: 'start', fontSize: 12.5, lineHeight: 1.4, color: css(festSoftInk(t)) }}>
                {event.smallprint}
              </div>
            </>
          )}
        </FestCard>
      </div>
    </div>
  );
}

/**
 * Only the tab strip's choice is state here; the rest follows from `event`. The header, the back
 * button and the tabs share one scroll area, so they scroll away together with the text.
 */
export function FestRulesScreen({ event, onBack }: { event: FestEvent; onBack: () => void }) {
  // The index must match the order of the `labels` passed to `FestTabStrip`: 0 is Rules, 1 is
  // Rewards. Reordering the labels means changing the `tab === 0` test below too.
  const [tab, setTab] = useState(0);
  return (
    <FestThemeScope theme={festThemeFromPalette(event.palette)}>
      {/* Escape and the phone's back close this page as its back arrow does, back to the event. */}
      <FullPage label={event.title || 'Rewards & Rules'} onBack={onBack} testId="fest-rules" style={{ ...FEST_PAGE_STYLE, zIndex: 20 }}>
        <FestAppBar title={event.title || 'Rewards & Rules'} onBack={onBack} />
        <FestPageBody bg={event.art.bg}>
          <div data-testid="fest-rules-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 32 }}>
            <FestRulesHeader event={event} />
            <div style={{ display: 'flex', justifyContent: 'center', margin: '14px 0 16px' }}>
              <FestButton label="back" icon="back" minHeight={50} minWidth={200} fontSize={17} onTap={onBack} testId="fest-rules-back" />
            </div>
            <div style={{ margin: '0 10px' }}>
              <FestTabStrip labels={['Rules', 'Rewards']} selected={tab} onSelect={setTab} />
            </div>
            <div style={{ height: 6 }} />
            {tab === 0 ? <RulesTab event={event} /> : <RewardsTab event={event} />}
          </div>
        </FestPageBody>
      </FullPage>
    </FestThemeScope>
  );
}
