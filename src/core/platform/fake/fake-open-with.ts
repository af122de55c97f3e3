/*
 * Records each path in call order instead of opening it.
 */
import type { OpenWith } from '../open-with';

export class FakeOpenWith implements OpenWith {
  readonly opened: string[] = [];
  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
