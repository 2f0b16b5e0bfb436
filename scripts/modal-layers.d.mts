/** The modal layers drawn outside the kit in the tree at `root` (its `src/`), as "file: kind". */
export function modalLayersIn(root: string): Set<string>;
