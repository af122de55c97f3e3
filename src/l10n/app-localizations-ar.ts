/*
 * Supplies the Arabic wording for the keys of AppLocalizations, so a caller holding an instance
 * gets Arabic from the same names as in the other languages. Fixed texts are instance fields set
 * at construction, while texts with a value inside them are methods that build a new string on
 * each call. No method reads a field or keeps state, so there is no order of calls to respect. The
 * implements clause makes an absent or wrongly typed key a compile error, but it lets an extra key
 * through. The import is type-only and leaves nothing behind at run time.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * Arabic texts of the catalogue: names in « » quotes, paths and labels in straight double quotes.
 */
export class AppLocalizationsAr implements AppLocalizations {
  // Application

  readonly appTitle = 'كويلمارش';

  // Shared texts (several screens)

  readonly actionCopy = 'نسخ';
  readonly actionCut = 'قص';
  readonly actionDelete = 'حذف';
  readonly actionShare = 'مشاركة';
  readonly actionZip = 'ضغط';
  readonly cancel = 'إلغاء';
  readonly categoryArchives = 'الأرشيفات';
  readonly categoryAudio = 'الصوتيات';
  readonly categoryDocuments = 'المستندات';
  readonly categoryImages = 'الصور';
  readonly categoryVideos = 'الفيديوهات';
  readonly cloudConnectors = 'السحابة ومحركات الشبكة';
  readonly confirm = 'تأكيد';
  /**
   * The message is appended as it comes, without trimming or escaping, and an empty one leaves
   * just the prefix with its colon and space. renameFailed has its own introduction, so sending
   * its result through here would put two prefixes in a row.
   */
  errorPrefix(message: string): string {
    return `خطأ: ${message}`;
  }
  readonly moveToTitle = 'نقل إلى...';
  readonly save = 'حفظ';
  /**
   * The quotes mark where the path starts and ends inside the Arabic sentence, which matters when
   * it holds spaces or Latin letters. They belong to the text, so pass the bare path.
   */
  savedTo(path: string): string {
    return `تم الحفظ في "${path}"`;
  }
  readonly transferTitle = 'نقل الملفات';
  readonly zipFileNameLabel = 'اسم الأرشيف';
  readonly zipFileNameTitle = 'أرشيف جديد';

  // File manager screen

  readonly actionMove = 'نقل';
  readonly actionSend = 'إرسال';
  /**
   * The template itself turns the number into text, giving digits 0-9 without grouping: 1200
   * becomes "1200 عنصر في الحافظة". The words after it are fixed.
   */
  clipboardCount(count: number): string {
    return `${count} عنصر في الحافظة`;
  }
  readonly create = 'إنشاء';
  deleteFilesConfirm(count: number): string {
    return `سيتم حذف ${count} عنصر نهائيًا. هل أنت متأكد؟`;
  }
  readonly deleteFilesTitle = 'حذف الملفات';
  readonly deselectAll = 'إلغاء تحديد الكل';
  readonly emptyFolder = 'هذا المجلد فارغ';
  readonly exportFolderToExcel = 'تصدير هذا المجلد إلى Excel';
  readonly grantAccess = 'منح الإذن';
  readonly homeLabel = 'الرئيسية';
  readonly myFiles = 'ملفاتي';
  readonly newFolder = 'مجلد جديد';
  readonly paste = 'لصق';
  readonly pdfTools = 'أدوات PDF';
  /**
   * The words in straight quotes name the system permission the user has to find, so they need to
   * read the way the platform shows them in Arabic.
   */
  readonly permissionNeededBody =
    'لعرض ملفاتك الفعلية (التنزيلات، الصور، إلخ)، يحتاج Quillmarsh إلى إذن "الوصول إلى كل الملفات".';
  readonly searchAndCategories = 'البحث والفئات';
  readonly selectAll = 'تحديد الكل';
  /**
   * The count ends the sentence here, while German and English start with it: 3 gives "تم تحديد
   * 3". This is why the key is a method and not a word that callers join to a number.
   */
  selectedCount(count: number): string {
    return `تم تحديد ${count}`;
  }
  readonly settingsLanguage = 'اللغة';
  readonly sortByDate = 'التاريخ';
  readonly sortByName = 'الاسم';
  readonly sortBySize = 'الحجم';

  // File tiles

  readonly moreOptions = 'مزيد من الخيارات';

  // File actions and prompts

  readonly actionDecrypt = 'فك التشفير';
  readonly actionEncrypt = 'تشفير';
  readonly actionExtract = 'استخراج';
  readonly actionRename = 'إعادة تسمية';
  readonly confirmPasswordLabel = 'تأكيد كلمة المرور';
  readonly decryptTitle = 'فك تشفير الملف';
  /**
   * The « » marks are part of the text, so the name is passed without quotes. An empty name would
   * still print the pair with nothing between.
   */
  deleteFileConfirm(name: string): string {
    return `سيتم حذف «${name}» نهائيًا. هل أنت متأكد؟`;
  }
  readonly deleteFileTitle = 'حذف الملف';
  readonly encryptTitle = 'تشفير الملف';
  /**
   * The noun is in the dual form, because exactly two entries are compared: the password and its
   * confirmation.
   */
  readonly passwordMismatch = 'كلمتا المرور غير متطابقتين';
  renameFailed(error: string): string {
    return `تعذّرت إعادة التسمية: ${error}`;
  }
  readonly renameTitle = 'إعادة تسمية';
  readonly wrongPassword = 'كلمة المرور خاطئة';

  // Folder picker

  readonly moveToHere = 'النقل إلى هنا';
  /**
   * This is narrower than emptyFolder: a folder that holds files but no subfolders fits this text
   * and not the other one.
   */
  readonly noFoldersHere = 'لا توجد مجلدات هنا';

  // File picker

  readonly pickFilesTitle = 'اختيار الملفات';
  readonly pickFilesConfirm = 'تم';
  readonly pickFromThisDevice = 'من هذا الجهاز…';

  // Voice assistant

  readonly listening = 'جارٍ الاستماع...';
  readonly voiceAssistant = 'المساعد الصوتي';
  /**
   * Reads the same as pickFilesConfirm in Arabic, but German has a different word for each, so the
   * two keys cannot be merged.
   */
  readonly voiceDone = 'تم';
  readonly voiceFolderNotFound = 'لم أتمكن من العثور على هذا المجلد';
  readonly voiceNotAvailable = 'التعرّف على الكلام غير متاح على هذا الجهاز';
  readonly voiceNotUnderstood = 'عذرًا، لم أفهم ذلك';
  readonly voiceNothingSelected = 'لم يتم تحديد أي شيء';
  voiceOpenedFolder(folder: string): string {
    return `تم فتح ${folder}`;
  }
  readonly voiceCommandField = 'اكتب أمرًا';
  readonly voiceRunCommand = 'تنفيذ الأمر';

  // Nearby transfer

  readonly accept = 'قبول';
  readonly addFileFirst = 'أضف ملفًا لإرساله أولًا';
  readonly addFilesToSend = 'إضافة ملفات للإرسال';
  /**
   * Here the other device uploads and this one receives. browserShareInstructions covers the
   * opposite direction, so the two texts must not be swapped although they open with the same
   * words.
   */
  readonly browserReceiveInstructions =
    'افتح هذا الرابط أو امسح رمز QR بأي متصفح ويب على الجهاز الآخر، واختر ملفًا، ثم ارفعه — سيُحفظ مباشرةً في Quillmarsh.';
  readonly browserReceiveTitle = 'الاستلام عبر المتصفح';
  readonly browserShareInstructions =
    'افتح هذا الرابط أو امسح رمز QR بأي متصفح ويب (وليس Quillmarsh) على الجهاز الآخر للتنزيل — دون الحاجة إلى تثبيت أي شيء.';
  readonly browserShareTitle = 'المشاركة عبر المتصفح';
  browserUploadReceived(count: number): string {
    return `تم استلام ${count} ملف عبر المتصفح`;
  }
  readonly copyLink = 'نسخ الرابط';
  readonly decline = 'رفض';
  filesReadyToSend(count: number): string {
    return `${count} ملف جاهز للإرسال`;
  }
  readonly gettingReady = 'جارٍ التحضير...';
  /**
   * The sentence ends in a colon and so reads as the introduction to a list of the offered files.
   * A sender "Tablet" with 2 files gives "«Tablet» يريد إرسال 2 ملف إليك:".
   */
  incomingOfferBody(sender: string, count: number): string {
    return `«${sender}» يريد إرسال ${count} ملف إليك:`;
  }
  readonly incomingOfferTitle = 'طلب ملفات وارد';
  readonly keepScreenOpenToReceive = 'أبقِ هذه الشاشة مفتوحة لاستلام الملفات';
  readonly linkCopied = 'تم نسخ الرابط';
  myDevice(device: string): string {
    return `جهازي: ${device}`;
  }
  /**
   * The quoted label repeats the text of scanToConnect letter by letter. If one changes, change
   * the other too, or the user will look for a button that is not there.
   */
  readonly myQrInstructions =
    'افتح Quillmarsh على الجهاز الآخر، واضغط على "امسح للاتصال"، ثم وجّه الكاميرا إلى هنا.';
  readonly myQrNoNetwork = 'غير متصل بشبكة WiFi بعد — اتصل بالشبكة نفسها التي يتصل بها الجهاز الآخر.';
  readonly myQrTitle = 'رمز QR الخاص بي';
  readonly nearbyDevices = 'الأجهزة القريبة';
  readonly noAppNeededTitle = 'لا حاجة إلى تطبيق على الطرف الآخر';
  readonly noDevicesFoundReady =
    'لم يتم العثور على أجهزة بعد — تأكد من أن الجهازين على شبكة WiFi نفسها وأن Quillmarsh مفتوح على الجهاز الآخر أيضًا.';
  /**
   * Addresses both ends in the dual for the shared network, then one person for the retry, so the
   * change of verb form is grammatical and needs no levelling.
   */
  readonly qrScanFailed = 'تعذّر الوصول إلى ذلك الجهاز — تأكد من أنكما على شبكة WiFi نفسها وحاول مرة أخرى.';
  readonly receiveViaLink = 'الاستلام عبر المتصفح (دون تثبيت)';
  readonly scanQrTitle = 'امسح رمز QR للجهاز الآخر';
  readonly scanToConnect = 'امسح للاتصال';
  readonly searching = 'جارٍ البحث...';
  readonly shareViaLink = 'مشاركة رابط (تنزيل عبر المتصفح)';
  readonly showMyQr = 'عرض رمز QR الخاص بي';
  /**
   * Takes the size as finished text: number format and unit are settled before the call, so "12
   * MB" gives "الإجمالي: 12 MB".
   */
  totalSize(size: string): string {
    return `الإجمالي: ${size}`;
  }
  transferStatusDeclined(device: string): string {
    return `رفض ${device} الطلب`;
  }
  /**
   * A plain field, as nothing has to be filled in, while the other transfer states are methods.
   * Callers read this one and call the rest.
   */
  readonly transferStatusDone = 'تم ✓';
  /**
   * Both parameters are strings, so the compiler cannot notice swapped arguments. The device comes
   * first and the file second, as in transferStatusSendingTo.
   */
  transferStatusReceivingFrom(device: string, file: string): string {
    return `جارٍ الاستلام من ${device}: ${file}`;
  }
  /**
   * The preposition is written with a lengthening stroke and a space, which lets it stand before a
   * device name in any script.
   */
  transferStatusReconnecting(device: string): string {
    return `انقطع الاتصال، جارٍ إعادة الاتصال بـ ${device}...`;
  }
  transferStatusSendingTo(device: string, file: string): string {
    return `جارٍ الإرسال إلى ${device}: ${file}`;
  }
  transferStatusWaiting(device: string): string {
    return `في انتظار موافقة ${device}...`;
  }

  // Remote servers

  readonly addServer = 'إضافة خادم';
  deleteRemoteConfirm(name: string): string {
    return `حذف «${name}» من الخادم؟`;
  }
  /**
   * Separates two kinds of connection: those that need an OAuth client ID made by the user, and
   * WebDAV and FTP, which need just an address and login. A new connection type has to be placed
   * in the right half.
   */
  readonly driveOAuthNote =
    'تحتاج Google Drive وDropbox وOneDrive إلى بيانات اعتماد خاصة بك لتطبيق مطوّر (OAuth client ID) من حسابك في Google/Dropbox/Microsoft — وأنت وحدك من يمكنه إنشاؤها. أما WebDAV وFTP فيعملان فورًا بعنوان الخادم وبيانات تسجيل الدخول فقط.';
  readonly noServersYet = 'لم تتم إضافة أي خوادم بعد';
  readonly serverHost = 'عنوان الخادم';
  readonly serverName = 'الاسم (مثلًا NAS المنزل)';
  readonly serverPassword = 'كلمة المرور';
  readonly serverPort = 'المنفذ';
  readonly serverType = 'النوع';
  readonly serverUsername = 'اسم المستخدم';
  readonly uploadHere = 'رفع ملف إلى هنا';
  readonly useHttps = 'استخدام HTTPS';

  // PDF tools and document scanner

  readonly cannotDeleteLastPage = 'يجب أن يحتوي ملف PDF على صفحة واحدة على الأقل.';
  readonly convertToImages = 'تحويل إلى صور';
  readonly convertToPdf = 'تحويل إلى PDF';
  readonly managePages = 'إدارة الصفحات';
  readonly mergePdfs = 'دمج في ملف PDF واحد';
  readonly pageManagerTitle = 'الصفحات';
  /**
   * Names both selections that lead somewhere: images, which convertToPdf is worded for, or PDF
   * files, as for mergePdfs.
   */
  readonly pdfNoApplicableAction = 'حدّد أولًا بعض الصور (لإنشاء PDF) أو ملف PDF واحدًا أو أكثر.';
  readonly printAction = 'طباعة';
  readonly rotateLeftTooltip = 'تدوير لليسار';
  readonly rotateRightTooltip = 'تدوير لليمين';
  readonly scanFailed = 'تعذّر إكمال المسح.';
  readonly workingPleaseWait = 'جارٍ العمل...';

  // Search and duplicates

  readonly categoryAll = 'الكل';
  readonly categoryDuplicates = 'المكررات';
  readonly categoryLarge = 'الملفات الكبيرة';
  /**
   * The size is that of a single copy, not the group's sum: 3 copies of "4 MB" give "3 نسخ • 4 MB
   * لكل منها".
   */
  duplicateGroupSize(count: number, size: string): string {
    return `${count} نسخ • ${size} لكل منها`;
  }
  readonly findingDuplicates = 'جارٍ البحث عن المكررات...';
  readonly indexing = 'جارٍ فهرسة ملفاتك...';
  readonly noDuplicatesFound = 'لم يتم العثور على مكررات';
  readonly noResults = 'لا توجد نتائج';
  readonly searchHint = 'البحث في كل الملفات...';

  // Incoming shares

  readonly receiveShareTitle = 'حفظ الملفات المشتركة';
  sharedFilesReceived(count: number): string {
    return `تم استلام ${count} ملف`;
  }

  // Media players

  readonly equalizer = 'المعادل الصوتي';
  readonly openWithAnotherApp = 'فتح بتطبيق آخر';
  readonly playbackFailed = 'تعذّر تشغيل هذا الملف.';

  // Onboarding

  readonly onboardingChooseLanguageTitle = 'اختر لغتك';
  readonly onboardingChooseLanguageBody = 'يمكنك تغييرها لاحقًا في أي وقت من القائمة.';
  readonly onboardingContinue = 'متابعة';
  readonly onboardingLegalTitle = 'قبل أن تبدأ';
  readonly onboardingLegalIntro =
    'Quillmarsh مدير ملفات محلي بالكامل يعمل دون اتصال — كل شيء يحدث على جهازك، ولا يُرفع أي شيء إلى أي خادم تابع لنا.';
  readonly onboardingLegalStorage = 'الوصول إلى التخزين — لتصفّح ملفاتك وصورك وتنزيلاتك وإدارتها.';
  readonly onboardingLegalNetwork =
    'الشبكة المحلية — تُستخدم فقط لإرسال الملفات مباشرةً بين أجهزتك عبر WiFi؛ لا يمر أي شيء عبر خادم خارجي.';
  readonly onboardingLegalCamera =
    'الكاميرا — تُستخدم فقط لمسح رمز QR عند إقران جهازين لنقل الملفات عبر WiFi.';
  readonly onboardingLegalMic = 'الميكروفون — يُستخدم فقط إذا شغّلت المساعد الصوتي.';
  /**
   * The sentence speaks of what came before it, so it makes sense just when shown below the
   * statements being agreed to.
   */
  readonly onboardingLegalAgree = 'لقد قرأت ما سبق وأوافق عليه.';
  readonly onboardingLegalReadFull = 'قراءة سياسة الخصوصية كاملةً';
  readonly onboardingStart = 'ابدأ';
}
