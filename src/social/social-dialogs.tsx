/** The social pages' yes-or-no dialog and the unfollow sheet. */
import { AppDialog, BottomSheet } from '../ui/sheet.tsx';
import { UNFOLLOW_WHY, unfollowTitle } from './follow-rules.ts';
import type { Question } from './question.ts';
import './social.css';
import { localizeLabel } from '../i18n/index.ts';

export function QuestionDialog({ question }: { question: Question | null }) {
  if (!question) return null;
  return (
    <AppDialog
      onClose={() => question.answer(false)}
      title={question.title}
      testId="social-question"
      actions={
        <>
          <button type="button" className="soc-button" data-testid="social-question-no" onClick={() => question.answer(false)}>
            {localizeLabel('Cancel')}
          </button>
          <button type="button" className="soc-button danger" data-testid="social-question-yes" onClick={() => question.answer(true)}>
            {question.yes}
          </button>
        </>
      }
    >
      {question.text}
    </AppDialog>
  );
}

/** `confirmUnfollow`'s sheet: "Unfollow" answers yes; "Cancel" and a dismissal answer no. */
export function UnfollowSheet({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  return (
    <BottomSheet onClose={() => onAnswer(false)} testId="unfollow-confirm" label={unfollowTitle(name)}>
      <div className="soc-unfollow">
        <div className="soc-unfollow-title">{unfollowTitle(name)}</div>
        <div className="soc-dim">{UNFOLLOW_WHY}</div>
        <button type="button" className="soc-wide danger" data-testid="unfollow-yes" onClick={() => onAnswer(true)}>
          {localizeLabel('Unfollow')}
        </button>
        <button type="button" className="soc-wide outline" data-testid="unfollow-no" onClick={() => onAnswer(false)}>
          {localizeLabel('Cancel')}
        </button>
      </div>
    </BottomSheet>
  );
}
