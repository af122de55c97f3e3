/** Hands a file to the device's default application for its type. */
export interface OpenWith {
  /** Starts the opener for the file; resolves once it has started, throws if it could not be started. */
  open(path: string): Promise<void>;
}
