/**
 * What the "Rewards" tab lists: the event's own rewards page when it sends one, else the stage
 * rewards of its ladders and the prizes of its rankings by rank range (family role prizes set out
 * by range); and the rule numbering the "Rules" tab keeps when a rule brings its own.
 */
import { formatMetricValue, type FestBlock, type FestEvent, type FestPrize, type FestRewardSection } from './model.ts';

/** A rule that starts with its own number ("2)", "3.", "4:"). */
const RULE_NUMBER_RE = /^\s*\d{1,2}\s*[.)、:]\s*/;

function hasRolePrize(p: FestPrize): boolean {
  return p.roleLabel !== null || (p.role !== null && p.role !== 'self' && p.role !== 'user');
}

const rangeText = (p: FestPrize) => (p.from === p.to ? `${p.from}` : `${p.from}-${p.to}`);

const ROLE_LABELS: Record<string, string> = {
  family: 'Family reward',
  owner: 'Family owner reward',
  top1: 'Top 1 contributor reward',
  top23: 'Top 2-3 contributors reward',
  top2_3: 'Top 2-3 contributors reward',
  member: 'Family member reward',
};

export function prizeRoleLabel(p: FestPrize): string {
  if (p.roleLabel) return p.roleLabel;
  const role = p.role;
  if (role && ROLE_LABELS[role]) return ROLE_LABELS[role];
  if (role && role !== 'self' && role !== 'user') {
    const words = role.replace(/_/g, ' ').trim();
    if (words) return words[0].toUpperCase() + words.slice(1) + ' reward';
  }
  return p.label ?? `Top ${rangeText(p)}`;
}

export function rankingRewardSections(block: FestBlock): FestRewardSection[] {
  const out: FestRewardSection[] = [];
  if (block.prizes.some(hasRolePrize)) {
    const ranges = new Map<string, FestPrize[]>();
    for (const p of block.prizes) {
      const key = `${p.from}-${p.to}`;
      ranges.set(key, [...(ranges.get(key) ?? []), p]);
    }
    for (const prizes of ranges.values()) {
      out.push({
        title: `Rewards for No.${rangeText(prizes[0])}`,
        lines: prizes.filter((p) => p.rewards.length > 0).map((p) => ({ label: prizeRoleLabel(p), rewards: p.rewards })),
        blockId: block.id,
      });
    }
  } else {
    out.push({
      title: block.title || 'Ranking rewards',
      lines: block.prizes.filter((p) => p.rewards.length > 0).map((p) => ({ label: p.label ?? `Top ${rangeText(p)}`, rewards: p.rewards })),
      blockId: block.id,
    });
  }
  return out.filter((s) => s.lines.length > 0);
}

function ladderSection(block: FestBlock): FestRewardSection | null {
  const level = block.look === 'level';
  const lines = block.stages
    .filter((s) => s.rewards.length > 0)
    .map((s) => ({ label: s.title || (level ? `Lv.${s.n}` : `Stage ${s.n} · ${formatMetricValue(s.needRaw, block.unit)}`), rewards: s.rewards }));
  if (lines.length === 0) return null;
  return { title: block.title || (level ? 'Level rewards' : 'Stage rewards'), lines, blockId: block.id };
}

export function rewardSectionsOf(ev: FestEvent): FestRewardSection[] {
  const out: FestRewardSection[] = [];
  if (ev.rewardsPage.length > 0) {
    for (const s of ev.rewardsPage) {
      const block = s.blockId ? ev.blocks.find((b) => b.id === s.blockId) : undefined;
      const roles = block && block.type === 'ranking' && block.prizes.some(hasRolePrize) ? rankingRewardSections(block) : [];
      if (roles.length > 0) out.push(...roles);
      else out.push(s);
    }
  } else {
    for (const b of ev.blocks) {
      if (b.type === 'ladder') {
        const s = ladderSection(b);
        if (s) out.push(s);
      } else if (b.type === 'ranking' && b.prizes.length > 0) out.push(...rankingRewardSections(b));
    }
  }
  return out.filter((s) => s.lines.length > 0);
}

/** A rule's number label ("3."), none when the rule starts with its own number. */
export function ruleNumberLabel(rule: string, index: number): string | null {
  return RULE_NUMBER_RE.test(rule) ? null : `${index + 1}.`;
}
