/*
 * Supplies the English wording for the keys of AppLocalizations, as fields for fixed texts and as
 * methods for sentences with a value inside. A caller reads or calls the same member whichever
 * language object it holds, so turning a field into a method, or the reverse, has to happen in the
 * shared type and in each language class together. Methods only insert their arguments and return
 * the string; they do not format numbers, translate, validate or store anything. The readonly
 * modifier is checked at compile time, so it does not freeze the object at run time.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * English texts of the catalogue; the reference wording of every key.
 */
export class AppLocalizationsEn implements AppLocalizations {
  // Application

  readonly appTitle = 'Quillmarsh';

  // Shared texts (several screens)

  readonly actionCopy = 'Copy';
  readonly actionCut = 'Cut';
  readonly actionDelete = 'Delete';
  readonly actionShare = 'Share';
  readonly actionZip = 'Zip';
  readonly cancel = 'Cancel';
  readonly categoryArchives = 'Archives';
  readonly categoryAudio = 'Audio';
  readonly categoryDocuments = 'Documents';
  readonly categoryImages = 'Photos';
  readonly categoryVideos = 'Videos';
  readonly cloudConnectors = 'Cloud & Network Drives';
  readonly confirm = 'Confirm';
  /**
   * Accepts text only, so a caught error object has to be reduced to its message first. An empty
   * string gives "Error: " with the trailing space kept.
   */
  errorPrefix(message: string): string {
    return `Error: ${message}`;
  }
  readonly moveToTitle = 'Move to...';
  readonly save = 'Save';
  /**
   * A path of /docs/a b.txt gives: Saved to "/docs/a b.txt". With the quotes the space inside the
   * path cannot be mistaken for the end of it.
   */
  savedTo(path: string): string {
    return `Saved to "${path}"`;
  }
  readonly transferTitle = 'File Transfer';
  readonly zipFileNameLabel = 'Archive name';
  readonly zipFileNameTitle = 'New archive';

  // File manager screen

  readonly actionMove = 'Move';
  readonly actionSend = 'Send';
  /**
   * "(s)" lets a single sentence serve every count, including 0 and 1, so there is no plural rule
   * to maintain here.
   */
  clipboardCount(count: number): string {
    return `${count} item(s) in clipboard`;
  }
  readonly create = 'Create';
  deleteFilesConfirm(count: number): string {
    return `${count} items will be permanently deleted. Are you sure?`;
  }
  readonly deleteFilesTitle = 'Delete files';
  readonly deselectAll = 'Deselect all';
  readonly emptyFolder = 'This folder is empty';
  readonly exportFolderToExcel = 'Export this folder to Excel';
  readonly grantAccess = 'Grant access';
  readonly homeLabel = 'Home';
  readonly myFiles = 'My Files';
  readonly newFolder = 'New folder';
  readonly paste = 'Paste';
  readonly pdfTools = 'PDF tools';
  /**
   * The quoted permission name tells the user which system switch to look for. Treat it as a fixed
   * term and not as free wording.
   */
  readonly permissionNeededBody =
    'To show your real files (Downloads, Photos, etc.), Quillmarsh needs "All files access".';
  readonly searchAndCategories = 'Search & Categories';
  readonly selectAll = 'Select all';
  /**
   * The number leads in English, while Arabic puts it last. Callers should pass the number and
   * leave the joining to the method.
   */
  selectedCount(count: number): string {
    return `${count} selected`;
  }
  readonly settingsLanguage = 'Language';
  readonly sortByDate = 'Date';
  readonly sortByName = 'Name';
  readonly sortBySize = 'Size';

  // File tiles

  readonly moreOptions = 'More options';

  // File actions and prompts

  readonly actionDecrypt = 'Decrypt';
  readonly actionEncrypt = 'Encrypt';
  readonly actionExtract = 'Extract';
  readonly actionRename = 'Rename';
  readonly confirmPasswordLabel = 'Confirm password';
  readonly decryptTitle = 'Decrypt file';
  /**
   * The template uses backticks, so the double quotes around the name need no escaping. A name
   * that contains a double quote is shown as it is.
   */
  deleteFileConfirm(name: string): string {
    return `"${name}" will be permanently deleted. Are you sure?`;
  }
  readonly deleteFileTitle = 'Delete file';
  readonly encryptTitle = 'Encrypt file';
  /**
   * Texts with an apostrophe are put in double quotes throughout this class, so that the
   * apostrophe needs no backslash. Such a text cannot take a straight double quote without
   * escaping it.
   */
  readonly passwordMismatch = "Passwords don't match";
  /**
   * Already a full introduction to the failure: "name in use" gives "Couldn't rename: name in
   * use". Adding errorPrefix around it would announce the error twice.
   */
  renameFailed(error: string): string {
    return `Couldn't rename: ${error}`;
  }
  readonly renameTitle = 'Rename';
  readonly wrongPassword = 'Wrong password';

  // Folder picker

  readonly moveToHere = 'Move here';
  /**
   * Means that there is no subfolder to step into, which can be true while files are present.
   * emptyFolder makes the stronger statement.
   */
  readonly noFoldersHere = 'No folders here';

  // File picker

  readonly pickFilesTitle = 'Choose files';
  readonly pickFilesConfirm = 'Done';
  readonly pickFromThisDevice = 'From this device…';

  // Voice assistant

  readonly listening = 'Listening...';
  readonly voiceAssistant = 'Voice assistant';
  /**
   * The same word as pickFilesConfirm, yet a separate key, because German answers a voice command
   * with a different word than it uses on the picker.
   */
  readonly voiceDone = 'Done';
  readonly voiceFolderNotFound = "I couldn't find that folder";
  readonly voiceNotAvailable = "Speech recognition isn't available on this device";
  readonly voiceNotUnderstood = "Sorry, I didn't understand that";
  readonly voiceNothingSelected = 'Nothing is selected';
  /**
   * The name is inserted without quotes, so an empty folder name would leave "Opened " on its own.
   */
  voiceOpenedFolder(folder: string): string {
    return `Opened ${folder}`;
  }
  readonly voiceCommandField = 'Type a command';
  readonly voiceRunCommand = 'Run command';

  // Nearby transfer

  readonly accept = 'Accept';
  readonly addFileFirst = 'Add a file to send first';
  readonly addFilesToSend = 'Add files to send';
  /**
   * Receiving direction: the browser on the other device uploads and the file ends up in this app.
   * Keep it apart from browserShareInstructions, where that browser downloads.
   */
  readonly browserReceiveInstructions =
    "Open this link or scan the QR code with any web browser on the other device, pick a file, and upload — it's saved straight into Quillmarsh.";
  readonly browserReceiveTitle = 'Receive via browser';
  readonly browserShareInstructions =
    'Open this link or scan the QR code with any web browser (not Quillmarsh) on the other device to download — no install needed.';
  readonly browserShareTitle = 'Share via browser';
  /**
   * Names the browser as the route, which sharedFilesReceived does not, so the two are not
   * interchangeable although both report a number of received files.
   */
  browserUploadReceived(count: number): string {
    return `${count} file(s) received via browser`;
  }
  readonly copyLink = 'Copy link';
  readonly decline = 'Decline';
  filesReadyToSend(count: number): string {
    return `${count} file(s) ready to send`;
  }
  readonly gettingReady = 'Getting ready...';
  /**
   * With "Tablet" and 2 the result is: "Tablet" wants to send you 2 file(s):. The final colon
   * expects the file names to follow, so the text looks cut off when shown alone.
   */
  incomingOfferBody(sender: string, count: number): string {
    return `"${sender}" wants to send you ${count} file(s):`;
  }
  readonly incomingOfferTitle = 'Incoming file request';
  readonly keepScreenOpenToReceive = 'Keep this screen open to receive files';
  readonly linkCopied = 'Link copied';
  myDevice(device: string): string {
    return `My device: ${device}`;
  }
  /**
   * Refers to the text of scanToConnect by its exact wording. The two belong together and have to
   * be changed in one step, in each language.
   */
  readonly myQrInstructions =
    'Open Quillmarsh on the other device, tap "Scan to connect", and point the camera here.';
  readonly myQrNoNetwork = 'Not connected to WiFi yet — connect to the same network as the other device.';
  readonly myQrTitle = 'My QR code';
  readonly nearbyDevices = 'Nearby devices';
  readonly noAppNeededTitle = 'No app needed on the other side';
  readonly noDevicesFoundReady =
    'No devices found yet — make sure both devices are on the same WiFi and Quillmarsh is open on the other one too.';
  /**
   * The advice is limited to the network, the condition both devices share. noDevicesFoundReady
   * adds a second one, that the app is open on the other device.
   */
  readonly qrScanFailed =
    "Couldn't reach that device — make sure you're both on the same WiFi and try again.";
  readonly receiveViaLink = 'Receive via browser (no install)';
  readonly scanQrTitle = "Scan the other device's QR code";
  readonly scanToConnect = 'Scan to connect';
  readonly searching = 'Searching...';
  readonly shareViaLink = 'Share a link (browser download)';
  readonly showMyQr = 'Show my QR code';
  /**
   * The size arrives as text, so unit and rounding are the caller's choice: "12 MB" gives "Total:
   * 12 MB". Passing a raw byte number does not compile.
   */
  totalSize(size: string): string {
    return `Total: ${size}`;
  }
  transferStatusDeclined(device: string): string {
    return `${device} declined the request`;
  }
  /**
   * Holds no device name and is read as a property, whereas the other transfer states are
   * functions. Code that picks a state text has to handle both shapes.
   */
  readonly transferStatusDone = 'Done ✓';
  /**
   * The argument order is device, then file, the same as in transferStatusSendingTo. Both are
   * strings, so a mix-up shows on screen and not in the compiler.
   */
  transferStatusReceivingFrom(device: string, file: string): string {
    return `Receiving from ${device}: ${file}`;
  }
  transferStatusReconnecting(device: string): string {
    return `Connection lost, reconnecting to ${device}...`;
  }
  transferStatusSendingTo(device: string, file: string): string {
    return `Sending to ${device}: ${file}`;
  }
  /**
   * The device name sits in mid-sentence, so the text cannot be split into a label and a value.
   * "Tablet" gives "Waiting for Tablet to accept...".
   */
  transferStatusWaiting(device: string): string {
    return `Waiting for ${device} to accept...`;
  }

  // Remote servers

  readonly addServer = 'Add server';
  deleteRemoteConfirm(name: string): string {
    return `Delete "${name}" from the server?`;
  }
  /**
   * The note prevents a dead end: some services cannot be connected until the user has created a
   * client ID, while WebDAV and FTP need just the data asked for by serverHost, serverUsername and
   * serverPassword.
   */
  readonly driveOAuthNote =
    'Google Drive, Dropbox and OneDrive need your own developer app credentials (OAuth client ID) from your Google/Dropbox/Microsoft account — only you can create those. WebDAV and FTP work right away with just a server address and login.';
  readonly noServersYet = 'No servers added yet';
  readonly serverHost = 'Server address';
  readonly serverName = 'Name (e.g. Home NAS)';
  readonly serverPassword = 'Password';
  readonly serverPort = 'Port';
  readonly serverType = 'Type';
  readonly serverUsername = 'Username';
  readonly uploadHere = 'Upload a file here';
  readonly useHttps = 'Use HTTPS';

  // PDF tools and document scanner

  readonly cannotDeleteLastPage = 'A PDF needs at least one page.';
  readonly convertToImages = 'Convert to images';
  readonly convertToPdf = 'Convert to PDF';
  readonly managePages = 'Manage pages';
  readonly mergePdfs = 'Merge into one PDF';
  readonly pageManagerTitle = 'Pages';
  /**
   * Explains what to select before a PDF action can apply. If an action for another file kind is
   * added, this list of choices has to grow with it.
   */
  readonly pdfNoApplicableAction = 'Select some images (to make a PDF) or one/more PDF files first.';
  readonly printAction = 'Print';
  readonly rotateLeftTooltip = 'Rotate left';
  readonly rotateRightTooltip = 'Rotate right';
  readonly scanFailed = "Scanning couldn't be completed.";
  readonly workingPleaseWait = 'Working...';

  // Search and duplicates

  readonly categoryAll = 'All';
  readonly categoryDuplicates = 'Duplicates';
  readonly categoryLarge = 'Large files';
  /**
   * The count covers all copies in the group and the size is for one of them: 3 and "4 MB" give "3
   * copies • 4 MB each".
   */
  duplicateGroupSize(count: number, size: string): string {
    return `${count} copies • ${size} each`;
  }
  readonly findingDuplicates = 'Looking for duplicates...';
  readonly indexing = 'Indexing your files...';
  readonly noDuplicatesFound = 'No duplicates found';
  readonly noResults = 'No results';
  readonly searchHint = 'Search all files...';

  // Incoming shares

  readonly receiveShareTitle = 'Save shared files';
  sharedFilesReceived(count: number): string {
    return `${count} file(s) received`;
  }

  // Media players

  readonly equalizer = 'Equalizer';
  readonly openWithAnotherApp = 'Open with another app';
  readonly playbackFailed = "Couldn't play this file.";

  // Onboarding

  readonly onboardingChooseLanguageTitle = 'Choose your language';
  /**
   * Promises that the language can be changed later from the menu, so the text depends on that
   * choice staying there.
   */
  readonly onboardingChooseLanguageBody = 'You can change this anytime later from the menu.';
  readonly onboardingContinue = 'Continue';
  readonly onboardingLegalTitle = 'Before you start';
  readonly onboardingLegalIntro =
    'Quillmarsh is a fully local, offline file manager — everything happens on your device, nothing is uploaded to any server of ours.';
  readonly onboardingLegalStorage = 'Storage access — to browse and manage your files, photos and downloads.';
  readonly onboardingLegalNetwork =
    'Local network — used only to send files directly between your own devices over WiFi; nothing passes through an external server.';
  readonly onboardingLegalCamera =
    'Camera — used only to scan a QR code when pairing two devices for a WiFi transfer.';
  readonly onboardingLegalMic = 'Microphone — used only if you turn on the voice assistant.';
  /**
   * "The above" ties this line to its position: the statements it covers must appear before it on
   * the screen.
   */
  readonly onboardingLegalAgree = 'I have read and agree to the above.';
  readonly onboardingLegalReadFull = 'Read the full privacy policy';
  readonly onboardingStart = 'Get started';
}
