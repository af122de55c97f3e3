/*
 * Answers with the directory given at construction, or undefined to play a device without one.
 */
import type { AppDirectories } from '../app-directories';

export class FixedAppDirectories implements AppDirectories {
  constructor(private readonly external: string | undefined) {}
  async externalStorageDirectory(): Promise<string | undefined> {
    return this.external;
  }
}
