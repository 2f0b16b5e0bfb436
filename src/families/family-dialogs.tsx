/** The family dialogs and sheets: yes/no, the four edit dialogs, Invite by ID and the mute durations. */
import { useMemo, useState, type ReactNode } from 'react';
import { Icon } from '../ui/icon.tsx';
import { AppDialog, BottomSheet } from '../ui/sheet.tsx';
import type { FamilyDialogs, FamilyEditKind } from './family-deps.ts';
import { displayIdOf, MUTE_DURATIONS, muteSheetTitle } from './family-records.ts';
import './families.css';
import { localizeLabel } from '../i18n/index.ts';

/**
 * The texts and limits of each edit kind; the `Record` type makes the compiler demand an entry for
 * a newly added kind. `max` limits the starting text, the typing and the counter together. An
 * empty `note` draws no note line, and `multi` picks a textarea over a single-line input.
 */
const EDITS: Record<FamilyEditKind, { title: string; note: string; hint: string; max: number; multi?: boolean }> = {
  rename: { title: 'Family naam badlo ✏️', note: 'Dhyaan se — naam mahine me sirf EK baar badal sakte ho.', hint: 'Naya family naam', max: 24 },
  nameplate: { title: 'Nameplate 🏷️', note: 'Room aur chat me family tag pe ye text dikhega — chhota rakho.', hint: 'LSG', max: 10 },
  welcome: {
    title: 'Welcome message 👋',
    note: 'Naya member family join kare toh owner ki taraf se ye message auto-bhejega (member ke @name ke aage lagega). Khaali chhodo = off.',
    hint: 'welcome to the family! 🎉',
    max: 60,
  },
  announcement: { title: 'Announcement', note: '', hint: 'Family announcement...', max: 200, multi: true },
};

/**
 * One waiting dialog. `kind` selects the element to draw, and the type of `done` fixes which
 * answer that dialog may give, so a mute sheet cannot answer with a boolean.
 */
type Open =
  | { kind: 'confirm'; title: string; message: string; yes: string; done: (v: boolean) => void }
  | { kind: 'edit'; edit: FamilyEditKind; initial: string; done: (v: string | null) => void }
  | { kind: 'invite'; title: string; done: (v: number | null) => void }
  | { kind: 'mute'; name: string; done: (v: number | null) => void };

/**
 * Holds the text while it is edited and answers once. Save passes it exactly as typed, untrimmed,
 * so clearing the field gives "" while closing gives null. Callers must keep the two apart: for
 * the welcome message an empty text means off.
 */
function EditDialog({ edit, initial, done }: { edit: FamilyEditKind; initial: string; done: (v: string | null) => void }) {
  const e = EDITS[edit];
  // A longer stored text is cut on opening: a 30-character name under `rename` starts with its
  // first 24 and the counter reads 24/24.
  const [text, setText] = useState(initial.slice(0, e.max));
  // `maxLength` only restrains what the user types, so the slice enforces the limit on whatever
  // value arrives. Both count UTF-16 units, as the counter does, so 🎉 uses up two.
  const field = e.multi ? (
    <textarea
      rows={3}
      maxLength={e.max}
      placeholder={e.hint}
      value={text}
      data-testid="family-edit-field"
      onChange={(ev) => setText(ev.target.value.slice(0, e.max))}
    />
  ) : (
    <input maxLength={e.max} placeholder={e.hint} value={text} data-testid="family-edit-field" onChange={(ev) => setText(ev.target.value.slice(0, e.max))} />
  );
  return (
    <AppDialog
      onClose={() => done(null)}
      title={e.title}
      testId="family-edit-dialog"
      actions={
        <>
          <button type="button" className="fam-text-button" onClick={() => done(null)}>
            {localizeLabel('Cancel')}
          </button>
          <button type="button" className="fam-text-button gold" data-testid="family-edit-save" onClick={() => done(text)}>
            {localizeLabel('Save')}
          </button>
        </>
      }
    >
      {e.note && <div className="fam-note">{e.note}</div>}
      <div className="fam-field">
        {field}
        <span className="fam-counter">{`${text.length}/${e.max}`}</span>
      </div>
    </AppDialog>
  );
}

/**
 * The text stays raw until "Invite", when `displayIdOf` turns it into the answer. Should that be
 * null, the caller sees the same as a cancel, and the family chat then sends no invitation.
 */
function InviteDialog({ title, done }: { title: string; done: (v: number | null) => void }) {
  // Kept as a string because `inputMode` merely suggests a numeric keyboard; letters can still be
  // typed or pasted.
  const [text, setText] = useState('');
  return (
    <AppDialog
      onClose={() => done(null)}
      title={title}
      testId="family-invite-dialog"
      actions={
        <>
          <button type="button" className="fam-text-button" onClick={() => done(null)}>
            {localizeLabel('Cancel')}
          </button>
          <button type="button" className="fam-text-button gold" data-testid="family-invite-send" onClick={() => done(displayIdOf(text))}>
            {localizeLabel('Invite')}
          </button>
        </>
      }
    >
      <div className="fam-field">
        <input
          autoFocus
          inputMode="numeric"
          placeholder="User ka display ID"
          value={text}
          data-testid="family-invite-field"
          onChange={(e) => setText(e.target.value)}
        />
      </div>
    </AppDialog>
  );
}

/** The dialogs of one family screen and the element that shows the open one. */
export function useFamilyDialogs(): [FamilyDialogs, ReactNode] {
  // A single slot, so at most one dialog is on screen at a time.
  const [open, setOpen] = useState<Open | null>(null);
  // Built once and kept for the component's life, so a state object that stored it at creation can
  // go on using it. That works because it closes over nothing but `setOpen`, which React keeps
  // stable.
  const dialogs = useMemo<FamilyDialogs>(() => {
    // Shared by all four dialogs: `make` builds the entry around a `done` callback, the entry goes
    // into the slot, and the promise waits for that callback. The comma in `<T,>` keeps the TSX
    // parser from reading it as a tag.
    const ask = <T,>(make: (done: (v: T) => void) => Open) =>
      new Promise<T>((resolve) =>
        setOpen(
          make((v: T) => {
            // The slot is emptied before the awaiting caller resumes, so a caller that opens a
            // second dialog after the first answer does not have it wiped.
            setOpen(null);
            resolve(v);
          }),
        ),
      );
    return {
      confirm: (title, message) => {
        // The button's word is taken from how the title begins: "Kick member?" gives "Kick",
        // "Message recall?" gives "Recall", anything else "Haan". Rewording or translating a title
        // at its call site therefore changes this button too.
        const yes = title.startsWith('Kick') ? 'Kick' : title.startsWith('Ban') ? 'Ban' : title.startsWith('Message recall') ? 'Recall' : 'Haan';
        return ask<boolean>((done) => ({ kind: 'confirm', title, message, yes, done }));
      },
      editText: (edit, initial) => ask<string | null>((done) => ({ kind: 'edit', edit, initial, done })),
      inviteById: (title) => ask<number | null>((done) => ({ kind: 'invite', title, done })),
      // The answer 0 means a permanent mute and null a closed sheet, so callers have to compare
      // with null instead of testing for a falsy value.
      muteMinutes: (name) => ask<number | null>((done) => ({ kind: 'mute', name, done })),
    };
  }, []);
  let el: ReactNode = null;
  // Closing the dialog by any route other than the yes button counts as a no, so the caller's
  // promise still settles.
  if (open?.kind === 'confirm')
    el = (
      <AppDialog
        onClose={() => open.done(false)}
        title={open.title}
        testId="family-confirm"
        actions={
          <>
            <button type="button" className="fam-text-button" onClick={() => open.done(false)}>
              Nahi
            </button>
            <button type="button" className="fam-text-button red" data-testid="family-confirm-yes" onClick={() => open.done(true)}>
              {open.yes}
            </button>
          </>
        }
      >
        <div className="fam-note">{open.message}</div>
      </AppDialog>
    );
  else if (open?.kind === 'edit') el = <EditDialog edit={open.edit} initial={open.initial} done={open.done} />;
  else if (open?.kind === 'invite') el = <InviteDialog title={open.title} done={open.done} />;
  else if (open?.kind === 'mute')
    el = (
      <BottomSheet onClose={() => open.done(null)} testId="family-mute-sheet" label={muteSheetTitle(open.name)}>
        <div className="fam-sheet">
          <div className="fam-sheet-title">{muteSheetTitle(open.name)}</div>
          <div className="fam-note">Muted user family chat me message nahi bhej payega</div>
          {MUTE_DURATIONS.map((d) => (
            <button key={d.label} type="button" className="fam-sheet-row" onClick={() => open.done(d.minutes)}>
              <Icon name="timer" size={20} />
              {d.label}
            </button>
          ))}
        </div>
      </BottomSheet>
    );
  // The screen must render the second item: without it no dialog appears, nothing can call `done`,
  // and an awaited answer never comes.
  return [dialogs, el];
}
