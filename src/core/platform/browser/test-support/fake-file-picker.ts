import type { FilePicker } from '../file-picker';

/** Answers each pick with the next list the test queued; an empty list (a cancel) when none is left. */
export class FakeFilePicker implements FilePicker {
  readonly answers: (readonly string[])[] = [];

  pickFiles(): Promise<readonly string[]> {
    return Promise.resolve(this.answers.shift() ?? []);
  }
}
