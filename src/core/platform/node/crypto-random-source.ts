import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { RandomSource } from '../random-source';

/** Node's cryptographically secure generator for every draw, tokens and plain numbers alike. */
export class CryptoRandomSource implements RandomSource {
  secureToken(): string {
    return randomBytes(16).toString('base64url');
  }

  integerBelow(bound: number): number {
    return randomInt(bound);
  }

  uuid(): string {
    return randomUUID();
  }
}
