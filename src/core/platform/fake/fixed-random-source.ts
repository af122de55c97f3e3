import type { RandomSource } from '../random-source';

/** Predictable draws: numbered tokens and UUIDs, and a fixed whole number (kept below the bound). */
export class FixedRandomSource implements RandomSource {
  #tokens = 0;
  #uuids = 0;

  constructor(private readonly integer: number = 0) {}

  secureToken(): string {
    this.#tokens += 1;
    return `token${String(this.#tokens).padStart(17, '0')}`;
  }

  integerBelow(bound: number): number {
    return Math.min(this.integer, bound - 1);
  }

  uuid(): string {
    this.#uuids += 1;
    return `00000000-0000-4000-8000-${String(this.#uuids).padStart(12, '0')}`;
  }
}
