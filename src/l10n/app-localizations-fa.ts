/*
 * Supplies the Persian interface texts as one object: fixed texts are instance fields, and texts
 * with a value inside are methods that fill a template. The import is type only and is erased on
 * compilation, so AppLocalizations acts purely as a contract, and `implements` makes the compiler
 * reject a missing member or one of the wrong type. The methods use nothing but their arguments,
 * so they can be called in any order and one instance can be shared. They sit on the prototype, so
 * copying an instance with object spread keeps the fields but loses the methods.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * Persian texts of the catalogue: informal register, Persian letters (ی, ک), names and labels in « » quotes,
 * the product name in Latin letters inside sentences.
 */
export class AppLocalizationsFa implements AppLocalizations {
  // Application

  readonly appTitle = 'کوئیلمارش';

  // Shared texts (several screens)

  readonly actionCopy = 'کپی';
  readonly actionCut = 'برش';
  readonly actionDelete = 'حذف';
  readonly actionShare = 'اشتراک گذاری';
  readonly actionZip = 'فشرده سازی';
  readonly cancel = 'لغو';
  readonly categoryArchives = 'فایلهای فشرده';
  readonly categoryAudio = 'صوتی';
  readonly categoryDocuments = 'اسناد';
  readonly categoryImages = 'عکسها';
  readonly categoryVideos = 'ویدیوها';
  readonly cloudConnectors = 'فضای ابری و درایوهای شبکه';
  /**
   * Has the same wording as pickFilesConfirm, but the keys are independent: changing one leaves
   * the other button as it was.
   */
  readonly confirm = 'تأیید';
  /**
   * The message goes in after the colon as it is passed, so one in another language stays in that
   * language. An empty message still leaves the prefix, its colon and a trailing space.
   */
  errorPrefix(message: string): string {
    return `خطا: ${message}`;
  }
  readonly moveToTitle = 'انتقال به...';
  readonly save = 'ذخیره';
  /**
   * The « is stored before the path and the » after it. Both are mirrored characters that a
   * right-to-left renderer flips by itself, so swapping them to look right in a left-to-right
   * editor would turn them the wrong way round on screen.
   */
  savedTo(path: string): string {
    return `ذخیره شد در «${path}»`;
  }
  readonly transferTitle = 'انتقال فایل';
  readonly zipFileNameLabel = 'نام آرشیو';
  readonly zipFileNameTitle = 'آرشیو جدید';

  // File manager screen

  readonly actionMove = 'انتقال';
  readonly actionSend = 'ارسال';
  /**
   * Persian keeps the noun singular after a number, so one template serves 1 and 5 alike and no
   * plural branch is needed. The template converts the number itself, which gives Latin digits
   * without grouping: 1200 appears as 1200.
   */
  clipboardCount(count: number): string {
    return `${count} مورد در کلیپ بورد`;
  }
  readonly create = 'ایجاد';
  deleteFilesConfirm(count: number): string {
    return `${count} مورد برای همیشه حذف میشه. مطمئنی؟`;
  }
  readonly deleteFilesTitle = 'حذف فایلها';
  readonly deselectAll = 'لغو انتخاب همه';
  readonly emptyFolder = 'این پوشه خالیه';
  readonly exportFolderToExcel = 'خروجی اکسل از این پوشه';
  readonly grantAccess = 'دادن دسترسی';
  readonly homeLabel = 'خانه';
  readonly myFiles = 'فایلهای من';
  readonly newFolder = 'پوشهٔ جدید';
  readonly paste = 'چسباندن';
  readonly pdfTools = 'ابزارهای PDF';
  readonly permissionNeededBody =
    'برای نمایش فایلهای واقعی گوشی (دانلودها، عکسها و غیره)، Quillmarsh به دسترسی «مدیریت همهٔ فایلها» نیاز داره.';
  readonly searchAndCategories = 'جستجو و دسته بندی';
  readonly selectAll = 'انتخاب همه';
  /**
   * Zero gets no special wording: it yields «0 مورد انتخاب شد», so a screen that wants no text for
   * an empty selection has to skip the call.
   */
  selectedCount(count: number): string {
    return `${count} مورد انتخاب شد`;
  }
  readonly settingsLanguage = 'زبان';
  readonly sortByDate = 'تاریخ';
  readonly sortByName = 'نام';
  readonly sortBySize = 'اندازه';

  // File tiles

  readonly moreOptions = 'گزینه های بیشتر';

  // File actions and prompts

  readonly actionDecrypt = 'رمزگشایی';
  readonly actionEncrypt = 'رمزگذاری';
  readonly actionExtract = 'استخراج';
  readonly actionRename = 'تغییر نام';
  readonly confirmPasswordLabel = 'تکرار رمز عبور';
  readonly decryptTitle = 'رمزگشایی فایل';
  deleteFileConfirm(name: string): string {
    return `«${name}» برای همیشه حذف میشه. مطمئنی؟`;
  }
  readonly deleteFileTitle = 'حذف فایل';
  readonly encryptTitle = 'رمزگذاری فایل';
  /**
   * Reports that the password and its repeat under confirmPasswordLabel differ. wrongPassword says
   * that a password is incorrect, so the two cannot stand in for each other.
   */
  readonly passwordMismatch = 'رمزها با هم یکی نیستن';
  renameFailed(error: string): string {
    return `تغییر نام انجام نشد: ${error}`;
  }
  readonly renameTitle = 'نام جدید';
  readonly wrongPassword = 'رمز عبور اشتباهه';

  // Folder picker

  readonly moveToHere = 'انتقال به اینجا';
  readonly noFoldersHere = 'اینجا هیچ پوشه ای نیست';

  // File picker

  readonly pickFilesTitle = 'انتخاب فایلها';
  readonly pickFilesConfirm = 'تأیید';
  /**
   * Ends in the single character …, while the progress texts end in three full stops. A text
   * search or a test has to use the matching form.
   */
  readonly pickFromThisDevice = 'از این دستگاه…';

  // Voice assistant

  readonly listening = 'دارم گوش میدم...';
  readonly voiceAssistant = 'دستیار صوتی';
  readonly voiceDone = 'انجام شد';
  /**
   * The assistant speaks in the first person here, in listening and in voiceNotUnderstood, so a
   * new reply should keep that voice to fit in.
   */
  readonly voiceFolderNotFound = 'اون پوشه رو پیدا نکردم';
  readonly voiceNotAvailable = 'تشخیص گفتار روی این دستگاه در دسترس نیست';
  readonly voiceNotUnderstood = 'ببخشید، متوجه نشدم';
  readonly voiceNothingSelected = 'چیزی انتخاب نشده';
  voiceOpenedFolder(folder: string): string {
    return `${folder} باز شد`;
  }
  readonly voiceCommandField = 'یک فرمان بنویسید';
  readonly voiceRunCommand = 'اجرای فرمان';

  // Nearby transfer

  readonly accept = 'قبول';
  readonly addFileFirst = 'اول یه فایل برای ارسال اضافه کن';
  readonly addFilesToSend = 'افزودن فایل برای ارسال';
  readonly browserReceiveInstructions =
    'این لینک رو باز کن یا کد QR رو با هر مرورگری روی دستگاه دیگه اسکن کن، یه فایل انتخاب کن و آپلودش کن — مستقیم توی Quillmarsh ذخیره میشه.';
  readonly browserReceiveTitle = 'دریافت از طریق مرورگر';
  /**
   * The words in brackets, "not Quillmarsh", keep two kinds of QR code apart: this one opens a
   * link in a browser, while the one in myQrInstructions is scanned from inside the app.
   */
  readonly browserShareInstructions =
    'این لینک رو باز کن یا کد QR رو با هر مرورگری (نه Quillmarsh) روی دستگاه دیگه اسکن کن تا دانلود بشه — نیازی به نصب نیست.';
  readonly browserShareTitle = 'اشتراک گذاری از طریق مرورگر';
  browserUploadReceived(count: number): string {
    return `${count} فایل از طریق مرورگر دریافت شد`;
  }
  readonly copyLink = 'کپی لینک';
  readonly decline = 'رد کردن';
  filesReadyToSend(count: number): string {
    return `${count} فایل آماده ارسال`;
  }
  readonly gettingReady = 'در حال آماده سازی...';
  /**
   * Ends in a colon because it introduces the offered files, so it reads properly only directly
   * above them.
   */
  incomingOfferBody(sender: string, count: number): string {
    return `«${sender}» میخواد ${count} فایل بفرسته:`;
  }
  readonly incomingOfferTitle = 'درخواست دریافت فایل';
  readonly keepScreenOpenToReceive = 'برای دریافت فایلها این صفحه رو باز نگه دار';
  readonly linkCopied = 'لینک کپی شد';
  myDevice(device: string): string {
    return `دستگاه من: ${device}`;
  }
  /**
   * The phrase in « » repeats scanToConnect letter for letter, because the user has to find that
   * button on the other device. Change both together, or the instruction names a label that does
   * not exist.
   */
  readonly myQrInstructions =
    'روی دستگاه دیگه Quillmarsh رو باز کن، «اسکن برای اتصال» رو بزن و دوربین رو به سمت اینجا بگیر.';
  readonly myQrNoNetwork = 'هنوز به وای فای وصل نیستی — به همون شبکه ای وصل شو که دستگاه دیگه بهش وصله.';
  readonly myQrTitle = 'کد QR من';
  readonly nearbyDevices = 'دستگاه های نزدیک';
  readonly noAppNeededTitle = 'طرف مقابل به هیچ برنامه ای نیاز نداره';
  readonly noDevicesFoundReady =
    'هنوز دستگاهی پیدا نشد — مطمئن شو هر دو دستگاه به یک وای فای وصلن و Quillmarsh روی دستگاه دیگه هم بازه.';
  readonly qrScanFailed =
    'به اون دستگاه دسترسی پیدا نشد — مطمئن شو هر دو به یک وای فای وصلید و دوباره امتحان کن.';
  readonly receiveViaLink = 'دریافت با مرورگر (بدون نصب)';
  readonly scanQrTitle = 'کد QR دستگاه دیگه رو اسکن کن';
  readonly scanToConnect = 'اسکن برای اتصال';
  readonly searching = 'در حال جستجو...';
  readonly shareViaLink = 'اشتراک گذاری لینک (دانلود با مرورگر)';
  readonly showMyQr = 'نمایش کد QR من';
  /**
   * Takes the size as finished text with its unit, so rounding and units are settled before the
   * call. A bare number does not compile.
   */
  totalSize(size: string): string {
    return `مجموع: ${size}`;
  }
  transferStatusDeclined(device: string): string {
    return `${device} درخواست رو رد کرد`;
  }
  /**
   * The check mark is part of the text and is what sets it apart from voiceDone. A screen that
   * adds its own icon would show two.
   */
  readonly transferStatusDone = 'انجام شد ✓';
  /**
   * Both parameters are strings, so the compiler cannot catch a swap, which would present the file
   * as the sender. The order, device and then file, is the same in transferStatusSendingTo.
   */
  transferStatusReceivingFrom(device: string, file: string): string {
    return `در حال دریافت از ${device}: ${file}`;
  }
  transferStatusReconnecting(device: string): string {
    return `اتصال قطع شد، در حال اتصال دوباره به ${device}...`;
  }
  transferStatusSendingTo(device: string, file: string): string {
    return `در حال ارسال به ${device}: ${file}`;
  }
  transferStatusWaiting(device: string): string {
    return `منتظر تأیید ${device}...`;
  }

  // Remote servers

  readonly addServer = 'افزودن سرور';
  deleteRemoteConfirm(name: string): string {
    return `«${name}» از سرور حذف بشه؟`;
  }
  /**
   * Sorts the server types into two groups: cloud drives that need the user's own OAuth client ID,
   * and WebDAV and FTP, which need just an address and a login. A newly supported type has to be
   * named in the group that fits it.
   */
  readonly driveOAuthNote =
    'گوگل درایو، دراپ باکس و وان درایو به اطلاعات برنامهٔ توسعه دهندهٔ خودت (OAuth client ID) از حساب Google/Dropbox/Microsoft نیاز دارن — فقط خودت میتونی اونها رو بسازی. WebDAV و FTP فقط با آدرس سرور و اطلاعات ورود بلافاصله کار میکنن.';
  readonly noServersYet = 'هنوز سروری اضافه نشده';
  readonly serverHost = 'آدرس سرور';
  readonly serverName = 'نام (مثلاً NAS خونه)';
  readonly serverPassword = 'رمز عبور';
  readonly serverPort = 'پورت';
  readonly serverType = 'نوع';
  readonly serverUsername = 'نام کاربری';
  readonly uploadHere = 'آپلود یه فایل به اینجا';
  readonly useHttps = 'استفاده از HTTPS';

  // PDF tools and document scanner

  readonly cannotDeleteLastPage = 'یه PDF حداقل به یه صفحه نیاز داره.';
  readonly convertToImages = 'تبدیل به عکس';
  readonly convertToPdf = 'تبدیل به PDF';
  readonly managePages = 'مدیریت صفحات';
  readonly mergePdfs = 'ادغام در یک PDF';
  readonly pageManagerTitle = 'صفحات';
  readonly pdfNoApplicableAction = 'اول چند عکس (برای ساخت PDF) یا یک یا چند فایل PDF انتخاب کن.';
  readonly printAction = 'چاپ';
  readonly rotateLeftTooltip = 'چرخش به چپ';
  readonly rotateRightTooltip = 'چرخش به راست';
  readonly scanFailed = 'اسکن کامل نشد.';
  readonly workingPleaseWait = 'در حال انجام...';

  // Search and duplicates

  readonly categoryAll = 'همه';
  readonly categoryDuplicates = 'تکراریها';
  readonly categoryLarge = 'فایلهای بزرگ';
  /**
   * The size is that of one copy, not of the group: 3 and "4 MB" read as three copies of 4 MB
   * each, 12 MB together. Passing the total would overstate every copy.
   */
  duplicateGroupSize(count: number, size: string): string {
    return `${count} نسخه • هر کدوم ${size}`;
  }
  readonly findingDuplicates = 'در حال پیدا کردن فایلهای تکراری...';
  readonly indexing = 'در حال فهرست کردن فایلهات...';
  readonly noDuplicatesFound = 'فایل تکراری پیدا نشد';
  readonly noResults = 'نتیجه ای پیدا نشد';
  readonly searchHint = 'جستجو در همه فایلها...';

  // Incoming shares

  readonly receiveShareTitle = 'ذخیره فایلهای اشتراکی';
  sharedFilesReceived(count: number): string {
    return `${count} فایل دریافت شد`;
  }

  // Media players

  readonly equalizer = 'اکولایزر';
  readonly openWithAnotherApp = 'باز کردن با یه برنامهٔ دیگه';
  readonly playbackFailed = 'پخش این فایل ممکن نشد.';

  // Onboarding

  readonly onboardingChooseLanguageTitle = 'زبانت رو انتخاب کن';
  readonly onboardingChooseLanguageBody = 'هر وقت خواستی میتونی بعداً از منو عوضش کنی.';
  readonly onboardingContinue = 'ادامه';
  readonly onboardingLegalTitle = 'قبل از شروع';
  /**
   * The claim speaks of servers "of ours", which leaves room for servers that the user adds.
   * Shortening it to "any server" would change what is promised.
   */
  readonly onboardingLegalIntro =
    'Quillmarsh یه مدیر فایل کاملاً محلی و آفلاینه — همه چیز روی دستگاه خودت انجام میشه و هیچ چیزی روی هیچ سروری از ما آپلود نمیشه.';
  readonly onboardingLegalStorage = 'دسترسی به حافظه — برای مرور و مدیریت فایلها، عکسها و دانلودهات.';
  readonly onboardingLegalNetwork =
    'شبکهٔ محلی — فقط برای ارسال مستقیم فایل بین دستگاه های خودت از طریق وای فای؛ هیچ چیزی از یک سرور خارجی رد نمیشه.';
  readonly onboardingLegalCamera =
    'دوربین — فقط برای اسکن کد QR موقع جفت کردن دو دستگاه برای انتقال با وای فای.';
  readonly onboardingLegalMic = 'میکروفون — فقط اگه دستیار صوتی رو روشن کنی.';
  /**
   * Refers to "the items above", so the consent line has to be placed below the onboardingLegal
   * texts it covers.
   */
  readonly onboardingLegalAgree = 'موارد بالا رو خوندم و قبول دارم.';
  readonly onboardingLegalReadFull = 'خوندن متن کامل سیاست حریم خصوصی';
  readonly onboardingStart = 'شروع کنیم';
}
