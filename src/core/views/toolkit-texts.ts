import { normalizeLanguageCode } from '../../l10n/lookup-app-localizations';

/**
 * Texts of the screen's own machinery rather than of the app: the accessible names of icon-only controls
 * that carry no tooltip text of the app's catalogue (back, close, the view toggle, the category badges
 * without a category text), the loading indicator and the connection state. They play the part that the UI
 * toolkit's built-in texts play on a phone, in the same six languages.
 */
export interface ToolkitTexts {
  readonly back: string;
  readonly close: string;
  /** The view toggle while it would switch to the grid. */
  readonly showAsGrid: string;
  /** The view toggle while it would switch to the list. */
  readonly showAsList: string;
  readonly loading: string;
  readonly reconnecting: string;
  /** The app process refuses this page since its sign-in token was replaced. */
  readonly signedOut: string;
  /** A snack bar: a tap could not reach the app process. */
  readonly appUnreachable: string;
  /** A snack bar: the share that opened the screen never reached the app process. */
  readonly shareNotTaken: string;
  /** The whole page of a screen opened (from the installed app's cache) while the app process is down. */
  readonly appNotRunning: string;
  /** A snack bar: the language is in use, but storing the choice failed. */
  readonly languageNotSaved: string;
  /** The accessible name of a row's drag handle, which the arrow keys move as well. */
  readonly dragToReorder: string;
  /** Badge names of the two categories that the catalogue has no text for. */
  readonly folder: string;
  readonly file: string;
  /** The players' play and pause buttons and their seek bar. */
  readonly play: string;
  readonly pause: string;
  readonly playbackPosition: string;
  /** The search screen's button that walks the tree again. */
  readonly refresh: string;
}

const texts: Readonly<Record<string, ToolkitTexts>> = {
  ar: {
    back: 'رجوع',
    close: 'إغلاق',
    showAsGrid: 'عرض شبكي',
    showAsList: 'عرض كقائمة',
    loading: 'جارٍ التحميل',
    reconnecting: 'جارٍ إعادة الاتصال…',
    signedOut:
      'تم تسجيل خروج هذه الصفحة لأن رمز الدخول تغيّر. افتح الرابط الجديد الذي طبعه كويلمارش عند بدئه.',
    appUnreachable: 'تعذّر الوصول إلى التطبيق. حاول مرة أخرى عند عودته.',
    shareNotTaken:
      'تعذّر استلام الملفات المشتركة. وفّر مساحة على الجهاز أو شغّل Quillmarsh، ثم شاركها مرة أخرى.',
    appNotRunning: 'Quillmarsh لا يعمل. شغّله على هذا الجهاز، وستتصل هذه النافذة من تلقاء نفسها عند تشغيله.',
    languageNotSaved: 'تم تغيير اللغة لكن تعذّر حفظ الاختيار.',
    dragToReorder: 'اسحب لإعادة الترتيب أو استخدم مفاتيح الأسهم',
    folder: 'مجلد',
    file: 'ملف',
    play: 'تشغيل',
    pause: 'إيقاف مؤقت',
    playbackPosition: 'موضع التشغيل',
    refresh: 'تحديث',
  },
  de: {
    back: 'Zurück',
    close: 'Schließen',
    showAsGrid: 'Rasteransicht',
    showAsList: 'Listenansicht',
    loading: 'Wird geladen',
    reconnecting: 'Verbindung wird wiederhergestellt…',
    signedOut:
      'Diese Seite wurde abgemeldet, weil der Anmeldeschlüssel ersetzt wurde. Öffne den neuen Link, den Quillmarsh beim Start ausgegeben hat.',
    appUnreachable: 'Die App ist nicht erreichbar. Versuche es erneut, sobald sie wieder da ist.',
    shareNotTaken:
      'Die geteilten Dateien konnten nicht empfangen werden. Schaffe Platz auf dem Gerät oder starte Quillmarsh und teile sie dann erneut.',
    appNotRunning:
      'Quillmarsh läuft nicht. Starte es auf diesem Gerät; dieses Fenster verbindet sich von selbst, sobald es läuft.',
    languageNotSaved: 'Die Sprache wurde umgestellt, die Wahl konnte aber nicht gespeichert werden.',
    dragToReorder: 'Zum Umordnen ziehen oder die Pfeiltasten verwenden',
    folder: 'Ordner',
    file: 'Datei',
    play: 'Wiedergabe',
    pause: 'Pause',
    playbackPosition: 'Wiedergabeposition',
    refresh: 'Aktualisieren',
  },
  en: {
    back: 'Back',
    close: 'Close',
    showAsGrid: 'Grid view',
    showAsList: 'List view',
    loading: 'Loading',
    reconnecting: 'Reconnecting…',
    signedOut:
      'This page was signed out because the sign-in token was replaced. Open the new link that Quillmarsh printed when it started.',
    appUnreachable: 'Could not reach the app. Try again once it is back.',
    shareNotTaken:
      'The shared files could not be received. Make room on the device or start Quillmarsh, then share them again.',
    appNotRunning:
      'Quillmarsh is not running. Start it on this device; this window connects by itself once it runs.',
    languageNotSaved: 'The language was switched, but the choice could not be saved.',
    dragToReorder: 'Drag to reorder, or use the arrow keys',
    folder: 'Folder',
    file: 'File',
    play: 'Play',
    pause: 'Pause',
    playbackPosition: 'Playback position',
    refresh: 'Refresh',
  },
  fa: {
    back: 'برگشت',
    close: 'بستن',
    showAsGrid: 'نمای شبکه‌ای',
    showAsList: 'نمای فهرستی',
    loading: 'در حال بارگذاری',
    reconnecting: 'در حال اتصال دوباره…',
    signedOut:
      'ورود این صفحه باطل شد، چون کلید ورود عوض شده است. پیوند تازه‌ای را که کوئیلمارش هنگام شروع نوشت باز کنید.',
    appUnreachable: 'دسترسی به برنامه ممکن نشد. وقتی برگشت دوباره امتحان کنید.',
    shareNotTaken:
      'فایلهای اشتراکی دریافت نشدند. روی دستگاه جا باز کنید یا Quillmarsh را اجرا کنید و دوباره آنها را به اشتراک بگذارید.',
    appNotRunning:
      'Quillmarsh اجرا نمی‌شود. آن را روی این دستگاه اجرا کنید؛ این پنجره وقتی برنامه اجرا شد خودش وصل می‌شود.',
    languageNotSaved: 'زبان عوض شد، اما این انتخاب ذخیره نشد.',
    dragToReorder: 'برای جابه‌جایی بکشید یا از کلیدهای جهت‌نما استفاده کنید',
    folder: 'پوشه',
    file: 'فایل',
    play: 'پخش',
    pause: 'مکث',
    playbackPosition: 'موقعیت پخش',
    refresh: 'بازخوانی',
  },
  tr: {
    back: 'Geri',
    close: 'Kapat',
    showAsGrid: 'Izgara görünümü',
    showAsList: 'Liste görünümü',
    loading: 'Yükleniyor',
    reconnecting: 'Yeniden bağlanılıyor…',
    signedOut:
      "Giriş anahtarı değiştirildiği için bu sayfanın oturumu kapatıldı. Quillmarsh'ın başlarken yazdığı yeni bağlantıyı açın.",
    appUnreachable: 'Uygulamaya ulaşılamadı. Geri geldiğinde yeniden deneyin.',
    shareNotTaken:
      "Paylaşılan dosyalar alınamadı. Cihazda yer açın veya Quillmarsh'ı başlatın, sonra yeniden paylaşın.",
    appNotRunning:
      'Quillmarsh çalışmıyor. Bu cihazda başlatın; bu pencere o çalışınca kendiliğinden bağlanır.',
    languageNotSaved: 'Dil değiştirildi, ancak seçim kaydedilemedi.',
    dragToReorder: 'Yeniden sıralamak için sürükleyin veya ok tuşlarını kullanın',
    folder: 'Klasör',
    file: 'Dosya',
    play: 'Oynat',
    pause: 'Duraklat',
    playbackPosition: 'Oynatma konumu',
    refresh: 'Yenile',
  },
  ur: {
    back: 'پیچھے',
    close: 'بند کریں',
    showAsGrid: 'گرڈ منظر',
    showAsList: 'فہرست منظر',
    loading: 'لوڈ ہو رہا ہے',
    reconnecting: 'دوبارہ جڑ رہا ہے…',
    signedOut:
      'سائن اِن ٹوکن بدل جانے کی وجہ سے یہ صفحہ سائن آؤٹ ہو گیا۔ وہ نیا لنک کھولیں جو کوئلمارش نے شروع ہوتے وقت دکھایا تھا۔',
    appUnreachable: 'ایپ تک رسائی نہیں ہو سکی۔ واپس آنے پر دوبارہ کوشش کریں۔',
    shareNotTaken:
      'شیئر کی گئی فائلیں موصول نہیں ہو سکیں۔ ڈیوائس پر جگہ بنائیں یا Quillmarsh شروع کریں، پھر انہیں دوبارہ شیئر کریں۔',
    appNotRunning:
      'Quillmarsh نہیں چل رہا۔ اسے اس ڈیوائس پر شروع کریں؛ یہ ونڈو اس کے چلتے ہی خود جڑ جائے گی۔',
    languageNotSaved: 'زبان بدل دی گئی، لیکن یہ انتخاب محفوظ نہیں ہو سکا۔',
    dragToReorder: 'ترتیب بدلنے کے لیے گھسیٹیں یا تیر والی کلیدیں استعمال کریں',
    folder: 'فولڈر',
    file: 'فائل',
    play: 'چلائیں',
    pause: 'روکیں',
    playbackPosition: 'چلنے کا مقام',
    refresh: 'تازہ کریں',
  },
};

/** The texts for a locale tag of one of the six UI languages; English for anything else. */
export function toolkitTextsFor(tag: string): ToolkitTexts {
  return texts[normalizeLanguageCode(tag)] ?? (texts['en'] as ToolkitTexts);
}
