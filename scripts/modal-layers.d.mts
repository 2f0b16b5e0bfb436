/** The modal layers drawn outside the kit in the tree at `root` (its `src/`), as "file: kind". */
export function modalLayersIn(root: string): Set<string>;
/** The command's messages for the layers found against the listed ones: each unlisted layer, then each listed one gone. */
export function modalLayerProblems(found: Set<string>, listed: Set<string>): string[];
/** The command over its arguments against the listed layers: what it prints (`--list`), its messages, and its exit status. */
export function modalLayersCommand(args: string[], listed: Set<string>): { list: string | null; problems: string[]; status: number };
/** The command over its arguments against the project's list: writes what it prints to `out` and returns its exit status. */
export function modalLayersMain(args: string[], out?: { log: (text: string) => void; error: (text: string) => void }): number;
