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
  /** Badge names of the two categories that the catalogue has no text for. */
  readonly folder: string;
  readonly file: string;
  /** The players' play and pause buttons and their seek bar. */
  readonly play: string;
  readonly pause: string;
  readonly playbackPosition: string;
}

const texts: Readonly<Record<string, ToolkitTexts>> = {
  ar: {
    back: 'رجوع',
    close: 'إغلاق',
    showAsGrid: 'عرض شبكي',
    showAsList: 'عرض كقائمة',
    loading: 'جارٍ التحميل',
    reconnecting: 'جارٍ إعادة الاتصال…',
    folder: 'مجلد',
    file: 'ملف',
    play: 'تشغيل',
    pause: 'إيقاف مؤقت',
    playbackPosition: 'موضع التشغيل',
  },
  de: {
    back: 'Zurück',
    close: 'Schließen',
    showAsGrid: 'Rasteransicht',
    showAsList: 'Listenansicht',
    loading: 'Wird geladen',
    reconnecting: 'Verbindung wird wiederhergestellt…',
    folder: 'Ordner',
    file: 'Datei',
    play: 'Wiedergabe',
    pause: 'Pause',
    playbackPosition: 'Wiedergabeposition',
  },
  en: {
    back: 'Back',
    close: 'Close',
    showAsGrid: 'Grid view',
    showAsList: 'List view',
    loading: 'Loading',
    reconnecting: 'Reconnecting…',
    folder: 'Folder',
    file: 'File',
    play: 'Play',
    pause: 'Pause',
    playbackPosition: 'Playback position',
  },
  fa: {
    back: 'برگشت',
    close: 'بستن',
    showAsGrid: 'نمای شبکه‌ای',
    showAsList: 'نمای فهرستی',
    loading: 'در حال بارگذاری',
    reconnecting: 'در حال اتصال دوباره…',
    folder: 'پوشه',
    file: 'فایل',
    play: 'پخش',
    pause: 'مکث',
    playbackPosition: 'موقعیت پخش',
  },
  tr: {
    back: 'Geri',
    close: 'Kapat',
    showAsGrid: 'Izgara görünümü',
    showAsList: 'Liste görünümü',
    loading: 'Yükleniyor',
    reconnecting: 'Yeniden bağlanılıyor…',
    folder: 'Klasör',
    file: 'Dosya',
    play: 'Oynat',
    pause: 'Duraklat',
    playbackPosition: 'Oynatma konumu',
  },
  ur: {
    back: 'پیچھے',
    close: 'بند کریں',
    showAsGrid: 'گرڈ منظر',
    showAsList: 'فہرست منظر',
    loading: 'لوڈ ہو رہا ہے',
    reconnecting: 'دوبارہ جڑ رہا ہے…',
    folder: 'فولڈر',
    file: 'فائل',
    play: 'چلائیں',
    pause: 'روکیں',
    playbackPosition: 'چلنے کا مقام',
  },
};

/** The texts for a locale tag of one of the six UI languages; English for anything else. */
export function toolkitTextsFor(tag: string): ToolkitTexts {
  return texts[normalizeLanguageCode(tag)] ?? (texts['en'] as ToolkitTexts);
}
