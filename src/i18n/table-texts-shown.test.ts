/**
 * Every text of the translation tables that a view writes in its markup is shown through
 * `localizeLabel`: a JSX text, a string child (also a branch of `a ? 'X' : 'Y'` or `a || 'X'`) or a
 * `label`, `title`, `placeholder`, `buttonLabel` or `aria-label` that equals a table key is an error, except the
 * texts below, which their screens show as written in every language.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ARABIC } from './lang-ar.ts';

/** Texts shown as written: file → its raw table texts, and why they stay as written. */
const SHOWN_AS_WRITTEN: Record<string, { texts: string[]; why: string }> = {
  'src/profile/user-profile-page.tsx': {
    texts: ['Level'],
    why: "another user's level card (its counters' Follow, Fans and Visitor are data, shown as written too)",
  },
  'src/chat/conversation-screen.tsx': { texts: ['Cancel'], why: 'the message actions keep Copy, Delete for me, Recall and Cancel as written' },
  'src/activities/activity-pages-view.tsx': { texts: ['All'], why: 'the room activity pages have fixed texts' },
  'src/activities/room-activities-tab.tsx': { texts: ['Retry'], why: 'the room activity pages have fixed texts' },
  'src/events/draw/draw-sheets.tsx': { texts: ['Close', 'Cancel', 'OK'], why: 'the draw shows fixed English texts' },
  'src/events/mall/mall-views.tsx': { texts: ['Exchange', 'Cancel', 'Confirm', 'OK'], why: 'the exchange mall shows fixed English texts' },
  'src/room/rewards/room-support-page.tsx': { texts: ['Close'], why: 'the room reward pages show fixed English texts' },
  'src/room/rewards/support-candidate-picker.tsx': { texts: ['Confirm'], why: 'the room reward pages show fixed English texts' },
  'src/room/features/moderation-settings-page.tsx': {
    texts: ['Room name', 'Cancel', 'Save'],
    why: 'the room administration pages show their texts as written',
  },
  'src/room/features/moderation-room-type-page.tsx': { texts: ['Mic'], why: 'the room administration pages show their texts as written' },
  'src/room/features/moderation-admin-list-page.tsx': { texts: ['Remove'], why: 'the room administration pages show their texts as written' },
  'src/room/features/moderation-blacklist-page.tsx': { texts: ['Remove'], why: 'the room administration pages show their texts as written' },
  'src/room/features/moderation-chat-log-page.tsx': {
    texts: ['Cancel', 'OK'],
    why: 'the room administration pages show their texts as written',
  },
  'src/room/features/moderation-view.tsx': {
    texts: ['Cancel', 'Confirm', 'Save'],
    why: 'the room administration sheets show their texts as written',
  },
  'src/shop/badges/perk-tags.tsx': { texts: ['ID'], why: 'the "ID" on the Special ID shield is part of the drawing' },
  'src/shop/special-id/sid-dialogs.tsx': { texts: ['Cancel', 'OK'], why: 'the Special ID screens show their English texts as they stand' },
  'src/shop/special-id/sid-rules-page.tsx': { texts: ['Retry'], why: 'the Special ID screens show their English texts as they stand' },
  'src/shop/special-id/special-id-store-page.tsx': {
    texts: ['Cancel', 'Apply', 'Retry'],
    why: 'the Special ID screens show their English texts as they stand',
  },
  'src/moments/moment-card.tsx': { texts: ['Follow', 'Delete', 'Cancel'], why: 'the moments screens show their texts as written' },
  'src/moments/moment-pages.tsx': { texts: ['Done', 'Moment', 'Remove'], why: 'the moments screens show their texts as written' },
  'src/music/music-bar.tsx': { texts: ['Play'], why: "the table's \"Play\" is a game's (room cricket), not a song's" },
  'src/music/control-strip.tsx': { texts: ['Play'], why: "the table's \"Play\" is a game's (room cricket), not a song's" },
  'src/music/music-panel.tsx': { texts: ['Add'], why: 'the music panel and the phone picker show their texts as written' },
  'src/watch/pick-sheet.tsx': { texts: ['Search', 'Recent'], why: 'the video pick sheet shows its texts as written' },
  'src/watch/watch-bar.tsx': { texts: ['Retry'], why: 'the watch-together bar shows its texts as written' },
  'src/games/betting/board.tsx': { texts: ['JOIN', 'Wallet', 'Coins', 'Close'], why: "the betting games' texts are shown as written" },
  'src/games/betting/fruit-panel.tsx': { texts: ['Close'], why: "the betting games' texts are shown as written" },
  'src/games/betting/greedy-panel.tsx': { texts: ['Close'], why: "the betting games' texts are shown as written" },
  'src/games/framework/betting-kit/sheet-parts.tsx': { texts: ['Close'], why: "the betting games' texts are shown as written" },
  'src/games/carrom/carrom-panel.tsx': { texts: ['Cancel'], why: "Carrom's texts are shown as written" },
  'src/games/cups/cup-views.tsx': { texts: ['Cancel'], why: "the cups' texts are shown as written" },
  'src/games/cups/cups-hub-page.tsx': { texts: ['Leaderboard'], why: "the cups' texts are shown as written" },
  'src/games/fishing/cup/fishing-sheets.tsx': { texts: ['Coins', 'Cancel', 'Rank', 'JOIN'], why: "the games' texts are shown as written" },
  'src/games/fishing/screen/ocean-screen.tsx': { texts: ['Close'], why: "the games' texts are shown as written" },
  'src/games/fishing/screen/ocean-sheets.tsx': { texts: ['Close'], why: "the games' texts are shown as written" },
  'src/games/food/cups/cup-header.tsx': { texts: ['Rank'], why: "the games' texts are shown as written" },
  'src/games/food/cups/picker.tsx': { texts: ['Coins', 'Cancel'], why: "the games' texts are shown as written" },
  'src/games/framework/games-layer.tsx': { texts: ['Games'], why: "the games' texts are shown as written" },
  'src/games/lobby/game-rooms-lobby.tsx': { texts: ['Game'], why: "the games' texts are shown as written" },
  'src/games/cricket/classic/views.tsx': { texts: ['Close'], why: 'the classic cricket texts are shown as written' },
  'src/games/cups/ranking-sheet.tsx': { texts: ['Close'], why: "the cups' texts are shown as written" },
  'src/games/turntable/turntable-panel.tsx': { texts: ['Close'], why: "the games' texts are shown as written" },
  'src/games/ludo/panel.tsx': { texts: ['JOIN'], why: "Ludo's texts are shown as written" },
  'src/games/slots/slots-panel.tsx': { texts: ['Close', 'JOIN', 'Coins'], why: "the games' texts are shown as written" },
  'src/games/wheel77/wheel77-panel.tsx': { texts: ['Close', 'JOIN', 'Coins'], why: "the games' texts are shown as written" },
  'src/room/pk/pk-screen.tsx': { texts: ['Accept'], why: "the PK screen's buttons are shown as written" },
  'src/room/pk/pk-views.tsx': { texts: ['Accept', 'Cancel', 'Join', 'OK'], why: "the PK dialogs' buttons are shown as written" },
  'src/screens/home/room-tab/explore-tab.tsx': {
    texts: ['start one and let people join'],
    why: "the Popular tab's empty look is shown as written (the create prompt's copy of it is translated)",
  },
  'src/room/votes/vote-views.tsx': {
    texts: ['Vote', '⚠️ Vote Arena', 'Leave', 'OK'],
    why: "the fallback title of the vote tabs and the vote panel, and the arena warning's texts, are shown as written",
  },
  'src/screens/search/index.tsx': { texts: ['Cancel', 'History'], why: "the search page's History and Cancel are shown as written" },
};

/**
 * Attributes whose value a view puts before the user. Both forms are judged by this set,
 * `title="Back"` and `placeholder={'Search'}`; a value under another name, such as
 * `data-testid="Cancel"`, is passed over even when it equals a table key.
 */
const SHOWN_ATTRIBUTES = new Set(['label', 'title', 'placeholder', 'buttonLabel', 'aria-label']);
/**
 * Two levels up from src/i18n is the folder that holds `src`, so paths taken relative to it start
 * with "src/" and match the keys of `SHOWN_AS_WRITTEN`.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Walks the folder depth first and yields one path at a time. Only `.tsx` files count as views, so
 * texts in plain `.ts` modules are outside this check, and test files are left out because their
 * sample markup would be reported as raw texts.
 */
function* views(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // `yield*` hands on what the nested walk finds; calling `views(path)` without it would only
    // create a generator and skip the whole subfolder.
    if (entry.isDirectory()) yield* views(path);
    else if (entry.name.endsWith('.tsx') && !entry.name.includes('.test.')) yield path;
  }
}

/** The string literals an expression can give as its value: both branches of `?:`, both sides of `||`/`??`, the right of `&&`. */
function outcomes(e: ts.Expression): ts.Expression[] {
  // Parentheses are nodes of their own in the syntax tree, so `(a ? 'X' : 'Y')` has to be
  // unwrapped before its branches can be seen.
  if (ts.isParenthesizedExpression(e)) return outcomes(e.expression);
  // The condition is left out on purpose: in `tab === 'Game' ? 'X' : 'Y'` the word "Game" is
  // compared, not shown. The recursion follows nested choices, so `a ? 'X' : b ? 'Y' : 'Z'` gives
  // all three literals.
  if (ts.isConditionalExpression(e)) return [...outcomes(e.whenTrue), ...outcomes(e.whenFalse)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    // The left side counts as well, because `||` and `??` give it as the value whenever it is
    // usable: `name || 'Family'` yields `name` and 'Family', and the caller keeps just the
    // literal.
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) return [...outcomes(e.left), ...outcomes(e.right)];
    // The left of `&&` is a test that comes out as the value only when it is falsy, so a non-empty
    // text there is not shown.
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return outcomes(e.right);
  }
  // Any other expression stands for itself. A call such as `localizeLabel('Delete')` therefore
  // comes back as a call, not as the literal inside it, and that is how translated texts escape
  // the report.
  return [e];
}

/**
 * Tells whether a piece of JSX text has an interpolated value directly before or after it. In
 * `Remove {name}?` both "Remove " and "?" do, so neither is taken for a label of its own.
 */
function besideValue(text: ts.JsxText): boolean {
  // A JSX text sits directly in an element or a fragment, and both have `children`; the cast
  // relies on that and on the parent links set when the source is parsed.
  const siblings = (text.parent as ts.JsxElement | ts.JsxFragment).children;
  const i = siblings.indexOf(text);
  return [siblings[i - 1], siblings[i + 1]].some(
    (s) => s !== undefined && ts.isJsxExpression(s) && s.expression !== undefined && !ts.isJsxElement(s.expression),
  );
}

/** The table keys a view's markup shows without the lookup, per file. */
function rawTableTexts(source: string, keys: ReadonlySet<string>): string[] {
  // The `true` asks the parser to set parent links. `besideValue` and the attribute test read
  // `n.parent`, and `getText()` climbs the same links to reach the source, so all of them would
  // break without it. The TSX kind makes the markup parse as JSX.
  const file = ts.createSourceFile('view.tsx', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  // Keeps a text only when it is exactly a table key, and once per file however often the view
  // repeats it, so the lists in `SHOWN_AS_WRITTEN` need no counts.
  const add = (text: string) => keys.has(text) && !found.includes(text) && found.push(text);
  const visit = (n: ts.Node) => {
    // Three node kinds can show a text: bare JSX text, a plain string attribute, and an expression
    // in braces. The last is taken as a child or as the value of a listed attribute, so the
    // 'Close' returned by an `onTap` handler is not looked at.
    if (ts.isJsxText(n)) {
      // A text beside an interpolated value is part of a sentence ("Unfollow {name}?"), not the key's word.
      if (!besideValue(n)) add(n.text.replace(/\s+/g, ' ').trim());
    } else if (ts.isJsxAttribute(n) && SHOWN_ATTRIBUTES.has(n.name.getText()) && n.initializer && ts.isStringLiteral(n.initializer)) add(n.initializer.text);
    else if (ts.isJsxExpression(n) && n.expression && (!ts.isJsxAttribute(n.parent) || SHOWN_ATTRIBUTES.has(n.parent.name.getText()))) {
      // Only plain strings and templates without substitutions are compared. A template with
      // `${…}` in it has no fixed text that could equal a key.
      for (const e of outcomes(n.expression)) if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) add(e.text);
    }
    // The walk goes into the children whatever matched above, which is how `{open && <i>{name ||
    // 'Family'}</i>}` is found: the outer expression gives an element, the inner one gives the
    // text. `visit` returns nothing because `forEachChild` stops at the first truthy result.
    ts.forEachChild(n, visit);
  };
  visit(file);
  return found;
}

describe('table texts in views', () => {
  // The keys come from the Arabic table alone, so a text that only another language's table holds
  // is not noticed here.
  const keys = new Set(Object.keys(ARABIC));

  it('finds a raw table text in each place a view shows one, and none that goes through the lookup', () => {
    // The sample holds hits and near misses side by side. "Delete" goes through the lookup,
    // "Close" is a handler's result, "Remove" stands beside `{name}`, and "Cancel" is reported for
    // the `<b>` text, not for the `data-testid`.
    const view = `
      const A = () => <div title="Back" data-testid="Cancel">
        <b> Cancel </b>{'OK'}{busy ? '...' : 'Save'}{open && <i>{name || 'Family'}</i>}
        <Tile label="Invite" placeholder={'Search'} onTap={() => 'Close'} />
        <p>{localizeLabel('Delete')}</p><p>Not a key</p><p>{\`Share\`}</p><p>Remove {name}?</p>
      </div>;`;
    // Findings come in document order, so they are sorted before the comparison.
    expect(rawTableTexts(view, keys).sort()).toEqual(['Back', 'Cancel', 'Family', 'Invite', 'OK', 'Save', 'Search', 'Share']);
  });

  it('go through localizeLabel, except those shown as written', () => {
    const raw: Record<string, string[]> = {};
    for (const path of views(join(ROOT, 'src'))) {
      const texts = rawTableTexts(readFileSync(path, 'utf8'), keys);
      // Files without findings get no entry, so an exception with an empty `texts` list would fail
      // the comparison. Backslashes from Windows paths are turned into "/" to match the keys.
      if (texts.length > 0) raw[relative(ROOT, path).split('\\').join('/')] = texts.sort();
    }
    // Sorts a copy of each list, so the exceptions may be written in any order and the constant
    // stays as it is.
    const allowed = Object.fromEntries(Object.entries(SHOWN_AS_WRITTEN).map(([file, { texts }]) => [file, [...texts].sort()]));
    // The comparison works both ways: a new raw text fails it, and so does an exception whose text
    // or file is gone. Whoever translates or moves a listed text has to update `SHOWN_AS_WRITTEN`
    // in the same change.
    expect(raw).toEqual(allowed);
  });
});
