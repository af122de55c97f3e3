/** How a long file operation reports its progress and learns that it must stop. */
export interface WorkProgress {
  /**
   * Stops the work promptly: the call then rejects with the signal's reason, and whatever it had written
   * is removed (every new file goes through a part file); sources are never touched.
   */
  readonly signal?: AbortSignal;
  /** `bytes` more of the sources' contents have been processed; called often, in small steps. */
  readonly onProgress?: (bytes: number) => void;
}
