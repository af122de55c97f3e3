/*
 * Answers both calls from one flag the test may flip; requesting is counted but never changes the
 * flag.
 */
import type { PermissionService } from '../permission-service';

export class FakePermissionService implements PermissionService {
  requests = 0;
  constructor(public granted: boolean) {}

  async isAllFilesAccessGranted(): Promise<boolean> {
    return this.granted;
  }

  async requestAllFilesAccess(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }
}
