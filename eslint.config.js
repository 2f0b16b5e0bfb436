import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const OTHER_FEATURE = "A room feature reaches another through a capability on the host (src/room/room-capabilities.ts), never by importing it.";
/** Room features that live outside the features folder. */
const FEATURE_OUTSIDE = [{ regex: '(^|/)(games/framework/games-feature|gifts/entry/entry-feature)\\.ts$', message: OTHER_FEATURE }];
/** Modules of the features folder that are no feature: the base class and shared registries, and a feature's own helpers and texts. */
const NOT_A_FEATURE = '(feature-state|room-side-hooks|seat-decorations|event-card-strip|[a-z-]+-texts)\\.ts$';
/** A feature's slot module: the views it declares for the room's places (`RoomViewSlots`). */
const SLOT_MODULE = '[a-z-]+-slots\\.tsx$';
const ROOM_VIEW = "The room view renders the places the features fill (src/room/room-view-slots.ts) and imports no feature.";
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // A room feature meets the others through the host's capabilities, never by importing them, and
  // the room's core knows no feature: the feature list (room-screen-services.ts) is the one place
  // that names them all.
  {
    files: ['src/screens/voice-room/features/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: `^\\./(?!${NOT_A_FEATURE}|${SLOT_MODULE})`, message: OTHER_FEATURE }, ...FEATURE_OUTSIDE] }] },
  },
  {
    files: ['src/screens/voice-room/room-view.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)features/', message: ROOM_VIEW }, { regex: '(^|/)(games/framework/games-(feature|slots)|gifts/entry/entry-feature)\\.tsx?$', message: ROOM_VIEW }] }] },
  },
  {
    files: ['src/games/framework/games-feature.ts', 'src/gifts/entry/entry-feature.ts', 'src/screens/voice-room/voice-room-state.ts', 'src/screens/voice-room/core-kinds.ts', 'src/room/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...FEATURE_OUTSIDE, { regex: `(^|/)(screens/voice-room/)?features/(?!${NOT_A_FEATURE})`, message: OTHER_FEATURE }] }] },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
);
