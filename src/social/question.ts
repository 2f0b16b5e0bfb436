/** A yes-or-no dialog a social page shows and waits on (a dismissed dialog answers no). */
export interface Question {
  title: string;
  text: string;
  /** The red confirm button's label. */
  yes: string;
  answer(yes: boolean): void;
}

/** Holds the one question on show; asking again answers the earlier one no. */
export class QuestionSlot {
  current: Question | null = null;

  constructor(private readonly changed: () => void) {}

  ask(title: string, text: string, yes: string): Promise<boolean> {
    this.current?.answer(false);
    return new Promise<boolean>((resolve) => {
      const q: Question = {
        title,
        text,
        yes,
        answer: (v) => {
          if (this.current !== q) return;
          this.current = null;
          this.changed();
          resolve(v);
        },
      };
      this.current = q;
      this.changed();
    });
  }

  /** Answers no to a question still on show (the page is going). */
  drop(): void {
    this.current?.answer(false);
  }
}
