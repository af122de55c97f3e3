/**
 * The system file picker: lets the user choose files of any type and answers their paths on the device
 * of the app process, in the order chosen; an empty list when the user cancelled. Screens that hand
 * files on reach it through the in-app picker page, which walks the storage itself and offers this one
 * for files elsewhere. Files the app process
 * cannot reach by path (outside its storage) are copied into its staging folder first, so every answer
 * is a path. Throws when such a copy fails (the disk is full, the app is gone). It waits for the user.
 */
export interface FilePicker {
  pickFiles(): Promise<readonly string[]>;
}
