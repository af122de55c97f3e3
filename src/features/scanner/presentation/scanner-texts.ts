import { normalizeLanguageCode } from '../../../l10n/lookup-app-localizations';

/**
 * Texts of the document scanner's own capture page, which stands in for the phone's scanner screen and
 * so speaks its language rather than the app's catalogue, in the same six languages.
 */
export interface ScannerTexts {
  readonly title: string;
  readonly takePicture: string;
  readonly retake: string;
  readonly done: string;
  /** How many pages are taken of the most a scan holds. */
  pageCount(count: number, limit: number): string;
  readonly noCamera: string;
  readonly choosePictures: string;
}

const texts: Readonly<Record<string, ScannerTexts>> = {
  ar: {
    title: 'مسح مستند',
    takePicture: 'التقاط صورة',
    retake: 'إعادة الالتقاط',
    done: 'تم',
    pageCount: (count, limit) => `الصفحة ${count} من ${limit}`,
    noCamera: 'لا تتوفر كاميرا. اختر صور الصفحات بدلاً من ذلك.',
    choosePictures: 'اختيار صور',
  },
  de: {
    title: 'Dokument scannen',
    takePicture: 'Foto aufnehmen',
    retake: 'Neu aufnehmen',
    done: 'Fertig',
    pageCount: (count, limit) => `Seite ${count} von ${limit}`,
    noCamera: 'Keine Kamera verfügbar. Wähle stattdessen Bilder der Seiten.',
    choosePictures: 'Bilder wählen',
  },
  en: {
    title: 'Scan document',
    takePicture: 'Take picture',
    retake: 'Retake',
    done: 'Done',
    pageCount: (count, limit) => `Page ${count} of ${limit}`,
    noCamera: 'No camera is available. Choose pictures of the pages instead.',
    choosePictures: 'Choose pictures',
  },
  fa: {
    title: 'اسکن سند',
    takePicture: 'گرفتن عکس',
    retake: 'گرفتن دوباره',
    done: 'تمام',
    pageCount: (count, limit) => `صفحهٔ ${count.toLocaleString('fa')} از ${limit.toLocaleString('fa')}`,
    noCamera: 'دوربینی در دسترس نیست. به جای آن عکس صفحه‌ها را انتخاب کنید.',
    choosePictures: 'انتخاب عکس‌ها',
  },
  tr: {
    title: 'Belge tara',
    takePicture: 'Fotoğraf çek',
    retake: 'Yeniden çek',
    done: 'Bitti',
    pageCount: (count, limit) => `Sayfa ${count} / ${limit}`,
    noCamera: 'Kamera yok. Bunun yerine sayfaların resimlerini seçin.',
    choosePictures: 'Resim seç',
  },
  ur: {
    title: 'دستاویز اسکین کریں',
    takePicture: 'تصویر لیں',
    retake: 'دوبارہ لیں',
    done: 'مکمل',
    pageCount: (count, limit) => `صفحہ ${count} از ${limit}`,
    noCamera: 'کوئی کیمرا دستیاب نہیں۔ اس کے بجائے صفحات کی تصویریں منتخب کریں۔',
    choosePictures: 'تصویریں منتخب کریں',
  },
};

/** The texts for a locale tag of one of the six UI languages; English for anything else. */
export function scannerTextsFor(tag: string): ScannerTexts {
  return texts[normalizeLanguageCode(tag)] ?? (texts['en'] as ScannerTexts);
}
