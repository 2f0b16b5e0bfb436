// Vitest's setup file for every test file: the console as `logs.ts` describes it.
import { installTestConsole } from './logs.ts';

installTestConsole();
