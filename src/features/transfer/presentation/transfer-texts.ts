import { normalizeLanguageCode } from '../../../l10n/lookup-app-localizations';

/**
 * The transfer screens' texts that the app's catalogue has no key for: the scanner's paste field for a
 * device without a camera, the camera's own failure, and the file chooser's choices. Same six languages.
 */
export interface TransferTexts {
  /** The label of the field that takes a QR code's text. */
  readonly pasteCodeLabel: string;
  readonly connect: string;
  /** Shown on the scanner when the camera cannot be opened. */
  readonly cameraUnavailable: string;
  /** The choice that opens the in-app picker over this device's storage. */
  readonly fromThisDevice: string;
  /** The choice that opens the browser's own file chooser. */
  readonly fromBrowser: string;
  readonly uploading: string;
}

const texts: Readonly<Record<string, TransferTexts>> = {
  ar: {
    pasteCodeLabel: 'أو الصق نص الرمز',
    connect: 'اتصال',
    cameraUnavailable: 'الكاميرا غير متاحة هنا — الصق نص الرمز بدلاً من ذلك.',
    fromThisDevice: 'من مساحة التخزين',
    fromBrowser: 'من المتصفح (ملفات أخرى)',
    uploading: 'جارٍ التحضير…',
  },
  de: {
    pasteCodeLabel: 'Oder den Text des Codes einfügen',
    connect: 'Verbinden',
    cameraUnavailable: 'Die Kamera ist hier nicht verfügbar — füge stattdessen den Text des Codes ein.',
    fromThisDevice: 'Aus dem Speicher',
    fromBrowser: 'Über den Browser (andere Dateien)',
    uploading: 'Wird vorbereitet…',
  },
  en: {
    pasteCodeLabel: "Or paste the code's text",
    connect: 'Connect',
    cameraUnavailable: "The camera is not available here — paste the code's text instead.",
    fromThisDevice: 'From storage',
    fromBrowser: 'Through the browser (other files)',
    uploading: 'Preparing…',
  },
  fa: {
    pasteCodeLabel: 'یا متن کد را اینجا بچسبانید',
    connect: 'اتصال',
    cameraUnavailable: 'دوربین اینجا در دسترس نیست — به‌جای آن متن کد را بچسبانید.',
    fromThisDevice: 'از حافظهٔ دستگاه',
    fromBrowser: 'از طریق مرورگر (فایل‌های دیگر)',
    uploading: 'در حال آماده‌سازی…',
  },
  tr: {
    pasteCodeLabel: 'Ya da kodun metnini yapıştırın',
    connect: 'Bağlan',
    cameraUnavailable: 'Kamera burada kullanılamıyor — bunun yerine kodun metnini yapıştırın.',
    fromThisDevice: 'Depolamadan',
    fromBrowser: 'Tarayıcı üzerinden (diğer dosyalar)',
    uploading: 'Hazırlanıyor…',
  },
  ur: {
    pasteCodeLabel: 'یا کوڈ کا متن یہاں چسپاں کریں',
    connect: 'جڑیں',
    cameraUnavailable: 'یہاں کیمرا دستیاب نہیں — اس کے بجائے کوڈ کا متن چسپاں کریں۔',
    fromThisDevice: 'اسٹوریج سے',
    fromBrowser: 'براؤزر کے ذریعے (دوسری فائلیں)',
    uploading: 'تیاری ہو رہی ہے…',
  },
};

/** The texts for a locale tag of one of the six UI languages; English for anything else. */
export function transferTextsFor(tag: string): TransferTexts {
  return texts[normalizeLanguageCode(tag)] ?? (texts['en'] as TransferTexts);
}
