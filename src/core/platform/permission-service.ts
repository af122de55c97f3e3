/** The all-files access the file manager needs before it can list the storage. */
export interface PermissionService {
  /** Whether all-files access is granted now. May wait for the platform; throws on platform failure. */
  isAllFilesAccessGranted(): Promise<boolean>;
  /**
   * Asks the platform to grant access (which may send the app to the background) and answers whether it
   * is granted afterwards. Where nothing can be granted it changes nothing and answers the current state.
   */
  requestAllFilesAccess(): Promise<boolean>;
}
