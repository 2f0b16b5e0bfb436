/** The import loops of the folder `dir` (type-only and lazy imports counted), each as its files with their imports within the loop, and the files read. */
export function importLoopsIn(dir: string, tsConfig?: string): Promise<{ loops: Array<Array<{ file: string; imports: string[] }>>; files: number }>;
