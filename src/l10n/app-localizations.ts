/**
 * The app's string catalogue: one member per text that the app's own screens, dialogs, snack bars and
 * spoken replies show. A key without parameters is a read-only text; a key with parameters is a method
 * that inserts them unchanged where its text marks them (integers as ASCII digits without grouping,
 * texts as given; a caller formats sizes beforehand). Each language implements every key, so no text
 * ever falls back to another language. The doc comment of each member gives its English text.
 */
export interface AppLocalizations {
  // Application

  /** Quillmarsh */
  readonly appTitle: string;

  // Shared texts (several screens)

  /** Copy */
  readonly actionCopy: string;
  /** Cut */
  readonly actionCut: string;
  /** Delete */
  readonly actionDelete: string;
  /** Share */
  readonly actionShare: string;
  /** Zip */
  readonly actionZip: string;
  /** Cancel */
  readonly cancel: string;
  /** Archives */
  readonly categoryArchives: string;
  /** Audio */
  readonly categoryAudio: string;
  /** Documents */
  readonly categoryDocuments: string;
  /** Photos */
  readonly categoryImages: string;
  /** Videos */
  readonly categoryVideos: string;
  /** Cloud & Network Drives */
  readonly cloudConnectors: string;
  /** Confirm */
  readonly confirm: string;
  /** Error: {message} */
  errorPrefix(message: string): string;
  /** Move to... */
  readonly moveToTitle: string;
  /** Save */
  readonly save: string;
  /** Saved to "{path}" */
  savedTo(path: string): string;
  /** File Transfer */
  readonly transferTitle: string;
  /** Archive name */
  readonly zipFileNameLabel: string;
  /** New archive */
  readonly zipFileNameTitle: string;

  // File manager screen

  /** Move */
  readonly actionMove: string;
  /** Send */
  readonly actionSend: string;
  /** {count} item(s) in clipboard */
  clipboardCount(count: number): string;
  /** Create */
  readonly create: string;
  /** {count} items will be permanently deleted. Are you sure? */
  deleteFilesConfirm(count: number): string;
  /** Delete files */
  readonly deleteFilesTitle: string;
  /** Deselect all */
  readonly deselectAll: string;
  /** This folder is empty */
  readonly emptyFolder: string;
  /** Export this folder to Excel */
  readonly exportFolderToExcel: string;
  /** Grant access */
  readonly grantAccess: string;
  /** Home */
  readonly homeLabel: string;
  /** My Files */
  readonly myFiles: string;
  /** New folder */
  readonly newFolder: string;
  /** Paste */
  readonly paste: string;
  /** PDF tools */
  readonly pdfTools: string;
  /** To show your real files (Downloads, Photos, etc.), Quillmarsh needs "All files access". */
  readonly permissionNeededBody: string;
  /** Search & Categories */
  readonly searchAndCategories: string;
  /** Select all */
  readonly selectAll: string;
  /** {count} selected */
  selectedCount(count: number): string;
  /** Language */
  readonly settingsLanguage: string;
  /** Date */
  readonly sortByDate: string;
  /** Name */
  readonly sortByName: string;
  /** Size */
  readonly sortBySize: string;

  // File tiles

  /** More options */
  readonly moreOptions: string;

  // File actions and prompts

  /** Decrypt */
  readonly actionDecrypt: string;
  /** Encrypt */
  readonly actionEncrypt: string;
  /** Extract */
  readonly actionExtract: string;
  /** Rename */
  readonly actionRename: string;
  /** Confirm password */
  readonly confirmPasswordLabel: string;
  /** Decrypt file */
  readonly decryptTitle: string;
  /** "{name}" will be permanently deleted. Are you sure? */
  deleteFileConfirm(name: string): string;
  /** Delete file */
  readonly deleteFileTitle: string;
  /** Encrypt file */
  readonly encryptTitle: string;
  /** Passwords don't match */
  readonly passwordMismatch: string;
  /** Couldn't rename: {error} */
  renameFailed(error: string): string;
  /** Rename */
  readonly renameTitle: string;
  /** Wrong password */
  readonly wrongPassword: string;

  // Folder picker

  /** Move here */
  readonly moveToHere: string;
  /** No folders here */
  readonly noFoldersHere: string;

  // File picker

  /** Choose files */
  readonly pickFilesTitle: string;
  /** Done */
  readonly pickFilesConfirm: string;
  /** From this device… */
  readonly pickFromThisDevice: string;

  // Voice assistant

  /** Listening... */
  readonly listening: string;
  /** Voice assistant */
  readonly voiceAssistant: string;
  /** Done */
  readonly voiceDone: string;
  /** I couldn't find that folder */
  readonly voiceFolderNotFound: string;
  /** Speech recognition isn't available on this device */
  readonly voiceNotAvailable: string;
  /** Sorry, I didn't understand that */
  readonly voiceNotUnderstood: string;
  /** Nothing is selected */
  readonly voiceNothingSelected: string;
  /** Opened {folder} */
  voiceOpenedFolder(folder: string): string;
  /** Type a command */
  readonly voiceCommandField: string;
  /** Run command */
  readonly voiceRunCommand: string;

  // Nearby transfer

  /** Accept */
  readonly accept: string;
  /** Add a file to send first */
  readonly addFileFirst: string;
  /** Add files to send */
  readonly addFilesToSend: string;
  /** Open this link or scan the QR code with any web browser on the other device, pick a file, and upload — it's saved straight into Quillmarsh. */
  readonly browserReceiveInstructions: string;
  /** Receive via browser */
  readonly browserReceiveTitle: string;
  /** Open this link or scan the QR code with any web browser (not Quillmarsh) on the other device to download — no install needed. */
  readonly browserShareInstructions: string;
  /** Share via browser */
  readonly browserShareTitle: string;
  /** {count} file(s) received via browser */
  browserUploadReceived(count: number): string;
  /** Copy link */
  readonly copyLink: string;
  /** Decline */
  readonly decline: string;
  /** {count} file(s) ready to send */
  filesReadyToSend(count: number): string;
  /** Getting ready... */
  readonly gettingReady: string;
  /** "{sender}" wants to send you {count} file(s): */
  incomingOfferBody(sender: string, count: number): string;
  /** Incoming file request */
  readonly incomingOfferTitle: string;
  /** Keep this screen open to receive files */
  readonly keepScreenOpenToReceive: string;
  /** Link copied */
  readonly linkCopied: string;
  /** My device: {device} */
  myDevice(device: string): string;
  /** Open Quillmarsh on the other device, tap "Scan to connect", and point the camera here. */
  readonly myQrInstructions: string;
  /** Not connected to WiFi yet — connect to the same network as the other device. */
  readonly myQrNoNetwork: string;
  /** My QR code */
  readonly myQrTitle: string;
  /** Nearby devices */
  readonly nearbyDevices: string;
  /** No app needed on the other side */
  readonly noAppNeededTitle: string;
  /** No devices found yet — make sure both devices are on the same WiFi and Quillmarsh is open on the other one too. */
  readonly noDevicesFoundReady: string;
  /** Couldn't reach that device — make sure you're both on the same WiFi and try again. */
  readonly qrScanFailed: string;
  /** Receive via browser (no install) */
  readonly receiveViaLink: string;
  /** Scan the other device's QR code */
  readonly scanQrTitle: string;
  /** Scan to connect */
  readonly scanToConnect: string;
  /** Searching... */
  readonly searching: string;
  /** Share a link (browser download) */
  readonly shareViaLink: string;
  /** Show my QR code */
  readonly showMyQr: string;
  /** Total: {size} */
  totalSize(size: string): string;
  /** {device} declined the request */
  transferStatusDeclined(device: string): string;
  /** Done ✓ */
  readonly transferStatusDone: string;
  /** Receiving from {device}: {file} */
  transferStatusReceivingFrom(device: string, file: string): string;
  /** Connection lost, reconnecting to {device}... */
  transferStatusReconnecting(device: string): string;
  /** Sending to {device}: {file} */
  transferStatusSendingTo(device: string, file: string): string;
  /** Waiting for {device} to accept... */
  transferStatusWaiting(device: string): string;

  // Remote servers

  /** Add server */
  readonly addServer: string;
  /** Delete "{name}" from the server? */
  deleteRemoteConfirm(name: string): string;
  /** Google Drive, Dropbox and OneDrive need your own developer app credentials (OAuth client ID) from your Google/Dropbox/Microsoft account — only you can create those. WebDAV and FTP work right away with just a server address and login. */
  readonly driveOAuthNote: string;
  /** No servers added yet */
  readonly noServersYet: string;
  /** Server address */
  readonly serverHost: string;
  /** Name (e.g. Home NAS) */
  readonly serverName: string;
  /** Password */
  readonly serverPassword: string;
  /** Port */
  readonly serverPort: string;
  /** Type */
  readonly serverType: string;
  /** Username */
  readonly serverUsername: string;
  /** Upload a file here */
  readonly uploadHere: string;
  /** Use HTTPS */
  readonly useHttps: string;

  // PDF tools and document scanner

  /** A PDF needs at least one page. */
  readonly cannotDeleteLastPage: string;
  /** Convert to images */
  readonly convertToImages: string;
  /** Convert to PDF */
  readonly convertToPdf: string;
  /** Manage pages */
  readonly managePages: string;
  /** Merge into one PDF */
  readonly mergePdfs: string;
  /** Pages */
  readonly pageManagerTitle: string;
  /** Select some images (to make a PDF) or one/more PDF files first. */
  readonly pdfNoApplicableAction: string;
  /** Print */
  readonly printAction: string;
  /** Rotate left */
  readonly rotateLeftTooltip: string;
  /** Rotate right */
  readonly rotateRightTooltip: string;
  /** Scanning couldn't be completed. */
  readonly scanFailed: string;
  /** Working... */
  readonly workingPleaseWait: string;

  // Search and duplicates

  /** All */
  readonly categoryAll: string;
  /** Duplicates */
  readonly categoryDuplicates: string;
  /** Large files */
  readonly categoryLarge: string;
  /** {count} copies • {size} each */
  duplicateGroupSize(count: number, size: string): string;
  /** Looking for duplicates... */
  readonly findingDuplicates: string;
  /** Indexing your files... */
  readonly indexing: string;
  /** No duplicates found */
  readonly noDuplicatesFound: string;
  /** No results */
  readonly noResults: string;
  /** Search all files... */
  readonly searchHint: string;

  // Incoming shares

  /** Save shared files */
  readonly receiveShareTitle: string;
  /** {count} file(s) received */
  sharedFilesReceived(count: number): string;

  // Media players

  /** Equalizer */
  readonly equalizer: string;
  /** Open with another app */
  readonly openWithAnotherApp: string;
  /** Couldn't play this file. */
  readonly playbackFailed: string;

  // Onboarding

  /** Choose your language */
  readonly onboardingChooseLanguageTitle: string;
  /** You can change this anytime later from the menu. */
  readonly onboardingChooseLanguageBody: string;
  /** Continue */
  readonly onboardingContinue: string;
  /** Before you start */
  readonly onboardingLegalTitle: string;
  /** Quillmarsh is a fully local, offline file manager — everything happens on your device, nothing is uploaded to any server of ours. */
  readonly onboardingLegalIntro: string;
  /** Storage access — to browse and manage your files, photos and downloads. */
  readonly onboardingLegalStorage: string;
  /** Local network — used only to send files directly between your own devices over WiFi; nothing passes through an external server. */
  readonly onboardingLegalNetwork: string;
  /** Camera — used only to scan a QR code when pairing two devices for a WiFi transfer. */
  readonly onboardingLegalCamera: string;
  /** Microphone — used only if you turn on the voice assistant. */
  readonly onboardingLegalMic: string;
  /** I have read and agree to the above. */
  readonly onboardingLegalAgree: string;
  /** Read the full privacy policy */
  readonly onboardingLegalReadFull: string;
  /** Get started */
  readonly onboardingStart: string;
}

/** The UI languages, by language code only, in the order the app lists them. */
export const supportedLocales = ['ar', 'de', 'en', 'fa', 'tr', 'ur'] as const;

/** One of the language codes in {@link supportedLocales}. */
export type SupportedLanguage = (typeof supportedLocales)[number];

/**
 * The language shown when neither the saved choice nor the device's language is supported: Persian,
 * not English, on purpose.
 */
export const fallbackLocale: SupportedLanguage = 'fa';
