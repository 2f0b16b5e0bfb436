/*
 * Feeds small source snippets to the project's ESLint setup, each under a pretend path, and counts
 * how many import-rule messages come back. Each row of the table names a situation, the path the
 * snippet claims to have, its code and the exact count expected. The path matters as much as the
 * code, since the same import can be fine from one place and forbidden from another. A helper does
 * the linting and filtering, and a single parameterised test runs the rows through it.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all rows. Configuration and the relative paths in the table are resolved
 * from the working directory, so the tests have to run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The import-rule messages the lint gives `code` as the file at `filePath`. */
async function restricted(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory and `filePath` only says where it pretends to live, so a path
  // such as new-panel.ts needs no file on disk. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // Two rules guard the boundaries, the built-in one and the project's own, and either may report.
  // Messages of other rules are dropped so that they can't disturb the counts.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'room/feature-imports').map((m) => m.message);
}

describe('the lint keeps room features apart', () => {
  // Rows come in contrasting pairs: chat.ts may not import people-seat-actions-types.ts, while
  // emote-panel-view.tsx may. Type-only and lazy imports count like ordinary ones.
  // people-seat-actions-slots.tsx matches two feature names by prefix, and its import of people.ts
  // is expected to fail because the longer name wins.
  it.each([
    ['a feature imports another feature', 'src/room/features/new-panel.ts', "import { ChatFeature } from './chat.ts';\nexport const c = ChatFeature;\n", 1],
    [
      'a feature imports the games feature',
      'src/room/features/new-panel.ts',
      "import { GamesFeature } from './games.ts';\nexport const g = GamesFeature;\n",
      1,
    ],
    [
      "a feature's view imports another feature's view",
      'src/room/features/room-sending-sheet.tsx',
      "import { ChatLogPage } from './moderation-pages.tsx';\nexport const p = ChatLogPage;\n",
      1,
    ],
    [
      "a feature's view imports another feature's helper, type only",
      'src/room/features/new-panel-view.tsx',
      "import type { ChatDeps } from './chat.ts';\nexport type D = ChatDeps;\n",
      1,
    ],
    ["a feature's view loads another feature's view lazily", 'src/room/features/chat-slots.tsx', "export const v = () => import('./votes-slots.tsx');\n", 1],
    [
      "a feature's view imports its own helper and a shared hook",
      'src/room/features/seat-reaction-view.tsx',
      "import { seatReactionFrame } from './seat-reaction.ts';\nimport { useAnimationElapsed } from './use-animation-elapsed.ts';\nexport const f = [seatReactionFrame, useAnimationElapsed];\n",
      0,
    ],
    [
      'a view named apart from its feature imports that feature',
      'src/room/features/sound-sheet-view.tsx',
      "import type { VoiceBoostFeature } from './voice-boost.ts';\nexport type F = VoiceBoostFeature;\n",
      0,
    ],
    [
      'the longer feature name owns a view',
      'src/room/features/people-seat-actions-slots.tsx',
      "import type { PeopleFeature } from './people.ts';\nexport type F = PeopleFeature;\n",
      1,
    ],
    [
      'a feature imports its base and the capabilities',
      'src/room/features/new-panel.ts',
      "import { FeatureState } from './feature-state.ts';\nimport type { RoomCapabilities } from '../host/room-capabilities.ts';\nexport type C = RoomCapabilities;\nexport const F = FeatureState;\n",
      0,
    ],
    [
      'the core imports a feature',
      'src/room/connection/new-core-part.ts',
      "import { SeatsFeature } from '../features/seats.ts';\nexport const s = SeatsFeature;\n",
      1,
    ],
    [
      "a feature's view imports its feature",
      'src/room/features/new-panel-view.tsx',
      "import { NewPanelFeature } from './new-panel.ts';\nexport const f = NewPanelFeature;\n",
      0,
    ],
    [
      'the room view imports a feature',
      'src/room/screen/room-view.tsx',
      "import { ChatFeature } from '../features/chat.ts';\nexport const c = ChatFeature;\n",
      1,
    ],
    [
      "the room view imports a feature's views",
      'src/room/screen/room-view.tsx',
      "import { chatViews } from '../features/chat-slots.tsx';\nexport const c = chatViews;\n",
      1,
    ],
    [
      'a feature imports its slot module',
      'src/room/features/new-panel.ts',
      "import { newPanelViews } from './new-panel-slots.tsx';\nexport const v = newPanelViews;\n",
      0,
    ],
    [
      "a feature's view imports its feature's types",
      'src/room/features/emote-panel-view.tsx',
      "import type { Emote } from './people-seat-actions-types.ts';\nexport type E = Emote;\n",
      0,
    ],
    [
      "a feature imports another feature's types",
      'src/room/features/chat.ts',
      "import type { Emote } from './people-seat-actions-types.ts';\nexport type E = Emote;\n",
      1,
    ],
    [
      'a feature imports a module of its own sub-folder',
      'src/room/features/moderation.ts',
      "import { x } from './moderation/bans.ts';\nexport const y = x;\n",
      0,
    ],
    ["a feature imports a module of another's sub-folder", 'src/room/features/chat.ts', "import { x } from './moderation/bans.ts';\nexport const y = x;\n", 1],
    [
      'the feature list names every feature',
      'src/room/screen/room-screen-services.ts',
      "import { ChatFeature } from '../features/chat.ts';\nexport const c = ChatFeature;\n",
      0,
    ],
  ] as const)('%s', async (_what, filePath, code, errors) => {
    // The count is exact: an import reported by both rules would give 2 and fail a row that
    // expects 1.
    expect(await restricted(filePath, code)).toHaveLength(errors);
  });
});
