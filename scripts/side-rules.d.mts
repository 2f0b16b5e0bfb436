/** The physical sides named in one stylesheet's text, each as "selector { property }". */
export function physicalSides(css: string): string[];
/** Every physical side in the stylesheets of the tree at `root` (its `src/`), as [file, place] pairs. */
export function physicalSidesIn(root: string): Array<[string, string]>;
/** What breaks the rule: places the exceptions do not list, and listed places (or files) that are gone. */
export function sideProblems(found: Array<[string, string]>, exceptions: Record<string, string | Record<string, string>>): string[];
