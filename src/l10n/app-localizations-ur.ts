/*
 * Holds the Urdu wording that screens read as fields or obtain from methods when a name, count or
 * size belongs in the sentence. Urdu shows the role of a name with a separate word after it, such
 * as کو or سے, so the templates can insert names unchanged. The user is addressed politely, with
 * آپ and verb forms like کریں, and full sentences close with the Urdu full stop ۔. The class keeps
 * no changing state, and `implements` has the compiler compare its keys and signatures with the
 * contract.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * Urdu texts of the catalogue: Urdu letters (ی, ک, ہ, ے), straight double quotes, a path before its verb.
 */
export class AppLocalizationsUr implements AppLocalizations {
  // Application

  readonly appTitle = 'کوئلمارش';

  // Shared texts (several screens)

  readonly actionCopy = 'کاپی کریں';
  /**
   * The Arabic letters ك and ي resemble ک and ی but are different code points. Text typed with an
   * Arabic keyboard would look almost the same here and still fail a search or comparison.
   */
  readonly actionCut = 'کٹ کریں';
  readonly actionDelete = 'حذف کریں';
  readonly actionShare = 'شیئر کریں';
  readonly actionZip = 'زپ کریں';
  readonly cancel = 'منسوخ کریں';
  readonly categoryArchives = 'آرکائیوز';
  readonly categoryAudio = 'آڈیو';
  readonly categoryDocuments = 'دستاویزات';
  readonly categoryImages = 'تصاویر';
  readonly categoryVideos = 'ویڈیوز';
  readonly cloudConnectors = 'کلاؤڈ اور نیٹ ورک ڈرائیوز';
  readonly confirm = 'تصدیق کریں';
  /**
   * Adds just the prefix and does not translate or trim the message. An empty one yields the
   * prefix with nothing after the colon.
   */
  errorPrefix(message: string): string {
    return `خرابی: ${message}`;
  }
  readonly moveToTitle = 'منتقل کریں...';
  readonly save = 'محفوظ کریں';
  /**
   * The word میں ("in") has to follow the path, which is why the value opens the sentence. The
   * quotes mark where the path ends and the Urdu text begins.
   */
  savedTo(path: string): string {
    return `"${path}" میں محفوظ ہوا`;
  }
  readonly transferTitle = 'فائل کی منتقلی';
  readonly zipFileNameLabel = 'آرکائیو کا نام';
  readonly zipFileNameTitle = 'نیا آرکائیو';

  // File manager screen

  readonly actionMove = 'منتقل کریں';
  readonly actionSend = 'بھیجیں';
  /**
   * Names the clipboard first and then the count. The wording is fixed, so 1 and 7 differ in the
   * digit alone, and 0 is shown like any other number.
   */
  clipboardCount(count: number): string {
    return `کلپ بورڈ میں ${count} آئٹم`;
  }
  readonly create = 'بنائیں';
  /**
   * Two sentences: the first states that the loss is permanent, the second asks for consent. The
   * text therefore has to appear before the deletion starts, and its answers have to fit a
   * yes-or-no question.
   */
  deleteFilesConfirm(count: number): string {
    return `${count} آئٹم مستقل طور پر حذف کر دیے جائیں گے۔ کیا آپ کو یقین ہے؟`;
  }
  readonly deleteFilesTitle = 'فائلیں حذف کریں';
  readonly deselectAll = 'سب کا انتخاب ختم کریں';
  readonly emptyFolder = 'یہ فولڈر خالی ہے';
  readonly exportFolderToExcel = 'اس فولڈر کو Excel میں ایکسپورٹ کریں';
  readonly grantAccess = 'اجازت دیں';
  readonly homeLabel = 'ہوم';
  readonly myFiles = 'میری فائلیں';
  readonly newFolder = 'نیا فولڈر';
  readonly paste = 'پیسٹ کریں';
  readonly pdfTools = 'PDF ٹولز';
  readonly permissionNeededBody =
    'آپ کی اصل فائلیں (ڈاؤن لوڈز، تصاویر وغیرہ) دکھانے کے لیے، Quillmarsh کو "تمام فائلوں تک رسائی" کی اجازت درکار ہے۔';
  readonly searchAndCategories = 'تلاش اور زمرے';
  readonly selectAll = 'سب منتخب کریں';
  /**
   * Leaves out a noun after the number, so the same text suits a selection of files, of folders or
   * of both.
   */
  selectedCount(count: number): string {
    return `${count} منتخب کیے گئے`;
  }
  readonly settingsLanguage = 'زبان';
  readonly sortByDate = 'تاریخ';
  readonly sortByName = 'نام';
  readonly sortBySize = 'سائز';

  // File tiles

  readonly moreOptions = 'مزید اختیارات';

  // File actions and prompts

  readonly actionDecrypt = 'ڈکرپٹ کریں';
  readonly actionEncrypt = 'انکرپٹ کریں';
  readonly actionExtract = 'ایکسٹریکٹ کریں';
  readonly actionRename = 'نام تبدیل کریں';
  readonly confirmPasswordLabel = 'پاس ورڈ کی تصدیق کریں';
  readonly decryptTitle = 'فائل ڈکرپٹ کریں';
  deleteFileConfirm(name: string): string {
    return `"${name}" مستقل طور پر حذف کر دیا جائے گا۔ کیا آپ کو یقین ہے؟`;
  }
  readonly deleteFileTitle = 'فائل حذف کریں';
  readonly encryptTitle = 'فائل انکرپٹ کریں';
  /**
   * Concerns two entries that differ from each other, the password and the one under
   * confirmPasswordLabel. For a password that is itself incorrect there is wrongPassword.
   */
  readonly passwordMismatch = 'پاس ورڈ مماثل نہیں ہیں';
  /**
   * The reason stands after the colon as a separate piece, so it need not agree with the Urdu
   * sentence before it.
   */
  renameFailed(error: string): string {
    return `نام تبدیل نہیں ہو سکا: ${error}`;
  }
  readonly renameTitle = 'نام تبدیل کریں';
  readonly wrongPassword = 'غلط پاس ورڈ';

  // Folder picker

  readonly moveToHere = 'یہاں منتقل کریں';
  readonly noFoldersHere = 'یہاں کوئی فولڈر نہیں';

  // File picker

  readonly pickFilesTitle = 'فائلیں منتخب کریں';
  readonly pickFilesConfirm = 'ٹھیک ہے';
  /**
   * Uses the single ellipsis character, unlike the three dots of searching or indexing, which
   * matters to anything that compares or searches the texts.
   */
  readonly pickFromThisDevice = 'اس ڈیوائس سے…';

  // Voice assistant

  readonly listening = 'سن رہا ہوں...';
  readonly voiceAssistant = 'صوتی معاون';
  readonly voiceDone = 'ہو گیا';
  readonly voiceFolderNotFound = 'مجھے وہ فولڈر نہیں ملا';
  readonly voiceNotAvailable = 'اس ڈیوائس پر آواز کی شناخت دستیاب نہیں ہے';
  readonly voiceNotUnderstood = 'معاف کیجیے، میں سمجھ نہیں سکا';
  readonly voiceNothingSelected = 'کچھ بھی منتخب نہیں ہے';
  /**
   * The passive verb makes the folder the thing that was opened, so the name can lead the sentence
   * without any word attached to it.
   */
  voiceOpenedFolder(folder: string): string {
    return `${folder} کھول دیا گیا`;
  }
  readonly voiceCommandField = 'کوئی حکم لکھیں';
  readonly voiceRunCommand = 'حکم چلائیں';

  // Nearby transfer

  readonly accept = 'قبول کریں';
  readonly addFileFirst = 'پہلے بھیجنے کے لیے کوئی فائل شامل کریں';
  readonly addFilesToSend = 'بھیجنے کے لیے فائلیں شامل کریں';
  /**
   * Lists the steps in the order the other person performs them: open the link or scan the code,
   * choose a file, upload it. The steps take place in the browser of the other device, not on the
   * one showing this text.
   */
  readonly browserReceiveInstructions =
    'دوسری ڈیوائس پر کسی بھی ویب براؤزر سے یہ لنک کھولیں یا QR کوڈ اسکین کریں، فائل منتخب کریں اور اپ لوڈ کریں — یہ سیدھی Quillmarsh میں محفوظ ہو جائے گی۔';
  readonly browserReceiveTitle = 'براؤزر کے ذریعے وصول کریں';
  /**
   * The exclusion of Quillmarsh in brackets is essential, because the code leads to a download
   * page for browsers. Scanning with the app belongs to scanToConnect.
   */
  readonly browserShareInstructions =
    'ڈاؤن لوڈ کرنے کے لیے دوسری ڈیوائس پر کسی بھی ویب براؤزر (Quillmarsh نہیں) سے یہ لنک کھولیں یا QR کوڈ اسکین کریں — کچھ انسٹال کرنے کی ضرورت نہیں۔';
  readonly browserShareTitle = 'براؤزر کے ذریعے شیئر کریں';
  browserUploadReceived(count: number): string {
    return `براؤزر کے ذریعے ${count} فائل موصول ہوئی`;
  }
  readonly copyLink = 'لنک کاپی کریں';
  readonly decline = 'مسترد کریں';
  filesReadyToSend(count: number): string {
    return `${count} فائل بھیجنے کے لیے تیار`;
  }
  readonly gettingReady = 'تیاری ہو رہی ہے...';
  /**
   * The closing colon announces the files on offer, so nothing else should come between this text
   * and their list.
   */
  incomingOfferBody(sender: string, count: number): string {
    return `"${sender}" آپ کو ${count} فائل بھیجنا چاہتا ہے:`;
  }
  readonly incomingOfferTitle = 'فائل وصول کرنے کی درخواست';
  readonly keepScreenOpenToReceive = 'فائلیں وصول کرنے کے لیے یہ اسکرین کھلی رکھیں';
  readonly linkCopied = 'لنک کاپی ہو گیا';
  myDevice(device: string): string {
    return `میری ڈیوائس: ${device}`;
  }
  /**
   * Quotes the text of scanToConnect. If that label is reworded, this sentence has to follow, or
   * it sends the user to a button with another name.
   */
  readonly myQrInstructions =
    'دوسری ڈیوائس پر Quillmarsh کھولیں، "جڑنے کے لیے اسکین کریں" پر ٹیپ کریں، اور کیمرہ یہاں کی طرف کریں۔';
  readonly myQrNoNetwork = 'ابھی WiFi سے منسلک نہیں — اسی نیٹ ورک سے جڑیں جس پر دوسری ڈیوائس ہے۔';
  readonly myQrTitle = 'میرا QR کوڈ';
  readonly nearbyDevices = 'قریبی ڈیوائسز';
  readonly noAppNeededTitle = 'دوسری طرف کسی ایپ کی ضرورت نہیں';
  readonly noDevicesFoundReady =
    'ابھی تک کوئی ڈیوائس نہیں ملی — یقینی بنائیں کہ دونوں ڈیوائسز ایک ہی WiFi پر ہیں اور دوسری ڈیوائس پر بھی Quillmarsh کھلا ہے۔';
  readonly qrScanFailed =
    'اس ڈیوائس تک رسائی نہیں ہو سکی — یقینی بنائیں کہ آپ دونوں ایک ہی WiFi پر ہیں اور دوبارہ کوشش کریں۔';
  readonly receiveViaLink = 'براؤزر کے ذریعے وصول کریں (انسٹال کی ضرورت نہیں)';
  readonly scanQrTitle = 'دوسری ڈیوائس کا QR کوڈ اسکین کریں';
  readonly scanToConnect = 'جڑنے کے لیے اسکین کریں';
  readonly searching = 'تلاش جاری ہے...';
  readonly shareViaLink = 'لنک شیئر کریں (براؤزر سے ڈاؤن لوڈ)';
  readonly showMyQr = 'میرا QR کوڈ دکھائیں';
  /**
   * Expects text that is ready to show, for example "12 MB", which gives "کل: 12 MB". No unit is
   * added here.
   */
  totalSize(size: string): string {
    return `کل: ${size}`;
  }
  /**
   * The particle نے marks the device as the one who acted and is required by the past tense of
   * this verb, so it must stay directly after the name.
   */
  transferStatusDeclined(device: string): string {
    return `${device} نے درخواست مسترد کر دی`;
  }
  readonly transferStatusDone = 'ہو گیا ✓';
  /**
   * سے after the device means "from", while transferStatusSendingTo uses کو, "to". The direction
   * of the transfer rests on that small word and the verb, so check both when copying one template
   * to the other.
   */
  transferStatusReceivingFrom(device: string, file: string): string {
    return `${device} سے وصول ہو رہا ہے: ${file}`;
  }
  /**
   * Here سے means "with", as part of restoring contact. The text describes an attempt in progress,
   * not a final failure.
   */
  transferStatusReconnecting(device: string): string {
    return `رابطہ ٹوٹ گیا، ${device} سے دوبارہ رابطہ کیا جا رہا ہے...`;
  }
  transferStatusSendingTo(device: string, file: string): string {
    return `${device} کو بھیجا جا رہا ہے: ${file}`;
  }
  transferStatusWaiting(device: string): string {
    return `${device} کی منظوری کا انتظار ہے...`;
  }

  // Remote servers

  readonly addServer = 'سرور شامل کریں';
  /**
   * Names the server as the place of deletion, which distinguishes the question from
   * deleteFileConfirm. It does not say that the loss is permanent.
   */
  deleteRemoteConfirm(name: string): string {
    return `"${name}" کو سرور سے حذف کریں؟`;
  }
  /**
   * Product and protocol names and "OAuth client ID" stay in Latin letters, so the user can match
   * them with what the provider's own pages show.
   */
  readonly driveOAuthNote =
    'Google Drive، Dropbox اور OneDrive کے لیے آپ کے Google/Dropbox/Microsoft اکاؤنٹ سے آپ کی اپنی ڈیولپر ایپ کی اسناد (OAuth client ID) درکار ہیں — انہیں صرف آپ ہی بنا سکتے ہیں۔ WebDAV اور FTP صرف سرور ایڈریس اور لاگ ان کے ساتھ فوراً کام کرتے ہیں۔';
  readonly noServersYet = 'ابھی تک کوئی سرور شامل نہیں کیا گیا';
  readonly serverHost = 'سرور ایڈریس';
  readonly serverName = 'نام (مثلاً گھر کا NAS)';
  readonly serverPassword = 'پاس ورڈ';
  readonly serverPort = 'پورٹ';
  readonly serverType = 'قسم';
  readonly serverUsername = 'صارف نام';
  readonly uploadHere = 'یہاں فائل اپ لوڈ کریں';
  readonly useHttps = 'HTTPS استعمال کریں';

  // PDF tools and document scanner

  readonly cannotDeleteLastPage = 'PDF میں کم از کم ایک صفحہ ہونا ضروری ہے۔';
  readonly convertToImages = 'تصاویر میں تبدیل کریں';
  readonly convertToPdf = 'PDF میں تبدیل کریں';
  readonly managePages = 'صفحات کا انتظام';
  readonly mergePdfs = 'ایک PDF میں ضم کریں';
  readonly pageManagerTitle = 'صفحات';
  /**
   * Describes the two selections that lead to a PDF action: some images to build one from, or one
   * or more existing PDF files.
   */
  readonly pdfNoApplicableAction =
    'پہلے کچھ تصاویر (PDF بنانے کے لیے) یا ایک یا زیادہ PDF فائلیں منتخب کریں۔';
  readonly printAction = 'پرنٹ کریں';
  readonly rotateLeftTooltip = 'بائیں گھمائیں';
  readonly rotateRightTooltip = 'دائیں گھمائیں';
  readonly scanFailed = 'اسکیننگ مکمل نہیں ہو سکی۔';
  readonly workingPleaseWait = 'کام جاری ہے...';

  // Search and duplicates

  readonly categoryAll = 'سب';
  readonly categoryDuplicates = 'ڈپلیکیٹس';
  readonly categoryLarge = 'بڑی فائلیں';
  /**
   * کاپیاں is a plural, which suits a group of duplicates because such a group has at least two
   * members. The size is per copy: 3 and "5 MB" stand for 15 MB in total.
   */
  duplicateGroupSize(count: number, size: string): string {
    return `${count} کاپیاں • ہر ایک ${size}`;
  }
  readonly findingDuplicates = 'ڈپلیکیٹس تلاش کیے جا رہے ہیں...';
  readonly indexing = 'آپ کی فائلوں کی انڈیکسنگ ہو رہی ہے...';
  readonly noDuplicatesFound = 'کوئی ڈپلیکیٹ نہیں ملا';
  readonly noResults = 'کوئی نتیجہ نہیں';
  readonly searchHint = 'تمام فائلوں میں تلاش کریں...';

  // Incoming shares

  readonly receiveShareTitle = 'شیئر کی گئی فائلیں محفوظ کریں';
  sharedFilesReceived(count: number): string {
    return `${count} فائل موصول ہوئی`;
  }

  // Media players

  readonly equalizer = 'ایکویلائزر';
  readonly openWithAnotherApp = 'کسی دوسری ایپ سے کھولیں';
  readonly playbackFailed = 'یہ فائل چلائی نہیں جا سکی۔';

  // Onboarding

  readonly onboardingChooseLanguageTitle = 'اپنی زبان منتخب کریں';
  readonly onboardingChooseLanguageBody = 'آپ اسے بعد میں کسی بھی وقت مینو سے تبدیل کر سکتے ہیں۔';
  readonly onboardingContinue = 'جاری رکھیں';
  readonly onboardingLegalTitle = 'شروع کرنے سے پہلے';
  /**
   * Says that nothing is uploaded to any server "of ours" (ہمارے). The possessive limits the
   * promise, so it should survive rewording.
   */
  readonly onboardingLegalIntro =
    'Quillmarsh ایک مکمل طور پر مقامی، آف لائن فائل مینیجر ہے — سب کچھ آپ کی ڈیوائس پر ہوتا ہے، کچھ بھی ہمارے کسی سرور پر اپ لوڈ نہیں ہوتا۔';
  readonly onboardingLegalStorage =
    'اسٹوریج تک رسائی — اپنی فائلیں، تصاویر اور ڈاؤن لوڈز دیکھنے اور ان کا انتظام کرنے کے لیے۔';
  readonly onboardingLegalNetwork =
    'مقامی نیٹ ورک — صرف WiFi کے ذریعے آپ کی اپنی ڈیوائسز کے درمیان براہ راست فائلیں بھیجنے کے لیے استعمال ہوتا ہے؛ کچھ بھی کسی بیرونی سرور سے نہیں گزرتا۔';
  readonly onboardingLegalCamera =
    'کیمرہ — صرف WiFi منتقلی کے لیے دو ڈیوائسز کو جوڑتے وقت QR کوڈ اسکین کرنے کے لیے استعمال ہوتا ہے۔';
  readonly onboardingLegalMic = 'مائیکروفون — صرف اس صورت میں استعمال ہوتا ہے جب آپ صوتی معاون آن کریں۔';
  /**
   * Points to the statements "given above", so it depends on being shown after the onboardingLegal
   * texts.
   */
  readonly onboardingLegalAgree = 'میں نے اوپر دی گئی باتیں پڑھ لی ہیں اور ان سے متفق ہوں۔';
  readonly onboardingLegalReadFull = 'مکمل رازداری پالیسی پڑھیں';
  readonly onboardingStart = 'شروع کریں';
}
