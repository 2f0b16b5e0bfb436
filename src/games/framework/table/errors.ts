/** The three ways the board-game rules refuse an operation; the tables catch them and ignore it. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argName: string,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export class InvalidStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidStateError';
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** An int, or a whole floating value; anything else is a format error "<key> me int chahiye, mila <v>". */
export function readWholeInt(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v) && Math.trunc(v) === v) return v;
  throw new FormatError(`${key} me int chahiye, mila ${showValue(v)}`);
}

/** A value as the rules' error texts show it. */
export function showValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v as string | number | boolean);
}
