/*
 * Checks that the six language catalogues agree in shape and behaviour, with English as the
 * reference the other five are measured against. The catalogues are built once, and every suite
 * reads those same instances. Helpers reach their members by key name, so one loop can cover
 * fields and methods alike: methods are called with marker arguments chosen from a table of
 * parameter kinds, and the resulting texts are searched for those markers. Later suites pin
 * details that a generic loop cannot judge, such as quotation marks, word order, titles, exact
 * wording and the letters each script may use.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations, SupportedLanguage } from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsFa } from './app-localizations-fa';
import { AppLocalizationsTr } from './app-localizations-tr';
import { AppLocalizationsUr } from './app-localizations-ur';

type ParameterKind = 'integer' | 'text';
type TextMethod = (...args: (number | string)[]) => string;

/**
 * The Record type demands an entry for each supported language, so adding a code to the supported
 * list stops this from compiling until its catalogue is listed here and thereby tested.
 */
const catalogues: Readonly<Record<SupportedLanguage, AppLocalizations>> = {
  ar: new AppLocalizationsAr(),
  de: new AppLocalizationsDe(),
  en: new AppLocalizationsEn(),
  fa: new AppLocalizationsFa(),
  tr: new AppLocalizationsTr(),
  ur: new AppLocalizationsUr(),
};
const languages = Object.keys(catalogues) as SupportedLanguage[];
const translations = languages.filter((language) => language !== 'en');
const english = catalogues.en;

// The keys that take parameters, with their kinds in call order; every other key is a plain text.
const parameterKinds: Readonly<Record<string, readonly ParameterKind[]>> = {
  errorPrefix: ['text'],
  savedTo: ['text'],
  clipboardCount: ['integer'],
  deleteFilesConfirm: ['integer'],
  selectedCount: ['integer'],
  deleteFileConfirm: ['text'],
  renameFailed: ['text'],
  voiceOpenedFolder: ['text'],
  browserUploadReceived: ['integer'],
  filesReadyToSend: ['integer'],
  incomingOfferBody: ['text', 'integer'],
  myDevice: ['text'],
  totalSize: ['text'],
  transferStatusDeclined: ['text'],
  transferStatusReceivingFrom: ['text', 'text'],
  transferStatusReconnecting: ['text'],
  transferStatusSendingTo: ['text', 'text'],
  transferStatusWaiting: ['text'],
  deleteRemoteConfirm: ['text'],
  duplicateGroupSize: ['integer', 'text'],
  sharedFilesReceived: ['integer'],
};
const methodKeys = Object.keys(parameterKinds);

/** Every key a catalogue answers: its own text fields plus the methods of its class. */
function keysOf(catalogue: AppLocalizations): string[] {
  // Text fields are own properties of the instance while methods sit on the class prototype, so
  // both have to be read. Class methods are not enumerable, which is why Object.keys would miss
  // them. Just one prototype level is read; methods moved to a shared base class would drop out of
  // the result.
  const own = Object.getOwnPropertyNames(catalogue);
  const inherited = Object.getOwnPropertyNames(Object.getPrototypeOf(catalogue)).filter(
    (name) => name !== 'constructor',
  );
  // Sorting makes the comparison between catalogues independent of the order in which each class
  // declares its members.
  return [...new Set([...own, ...inherited])].sort();
}

/**
 * The interface has no index signature, hence the cast through unknown. A key the catalogue lacks
 * gives undefined rather than an error.
 */
function member(catalogue: AppLocalizations, key: string): unknown {
  return (catalogue as unknown as Record<string, unknown>)[key];
}

function method(catalogue: AppLocalizations, key: string): TextMethod {
  const value = member(catalogue, key);
  if (typeof value !== 'function') throw new Error(`${key} is not a method`);
  // A method fetched by name loses its receiver, so it is bound again in case its body uses this.
  return (value as TextMethod).bind(catalogue);
}

/**
 * Arguments that cannot occur in any fixed text, so each one can be found in the result (no key takes
 * two integers, so one count serves).
 */
function distinctiveArguments(key: string, count = 4817): (number | string)[] {
  // The index is the position in the whole argument list: duplicateGroupSize gets [4817, "«X1»"]
  // and incomingOfferBody gets ["«X0»", 4817]. Two text arguments therefore stay distinguishable,
  // and a key outside the table gets no arguments.
  return (parameterKinds[key] ?? []).map((kind, index) => (kind === 'integer' ? count : `«X${index}»`));
}

/** Every text of a catalogue, methods filled with distinctive arguments. */
function allTexts(catalogue: AppLocalizations): [string, string][] {
  // The keys come from English, not from the catalogue under test. A key missing there becomes the
  // text "undefined", which the check for unfilled texts rejects.
  return keysOf(english).map((key) => {
    const value = member(catalogue, key);
    const text = typeof value === 'function' ? method(catalogue, key)(...distinctiveArguments(key)) : value;
    return [key, String(text)];
  });
}

/** Fills a template written with {name} placeholders, for comparing against the literal translations. */
function fill(template: string, values: Readonly<Record<string, number | string>>): string {
  // With count 7, "{count} ausgewählt" becomes "7 ausgewählt". The replacement is a function so
  // that a dollar sign in a value is inserted literally, and a placeholder without a value shows
  // up as "undefined".
  return template.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));
}

describe('the key set', () => {
  it('has the 160 keys in English: 21 methods with parameters and 139 plain texts', () => {
    const keys = keysOf(english);
    expect(keys).toHaveLength(160);
    const methods = keys.filter((key) => typeof member(english, key) === 'function');
    // Ties the hand-written parameter table to the real methods. A new method with parameters
    // needs an entry there as well as new totals here, otherwise the placeholder suites would skip
    // it.
    expect(methods.sort()).toEqual([...methodKeys].sort());
    for (const key of keys.filter((k) => !methodKeys.includes(k))) {
      expect(typeof member(english, key), key).toBe('string');
    }
  });

  it.each(translations)(
    'gives %s exactly the keys of English, each of the same kind and arity',
    (language) => {
      const catalogue = catalogues[language];
      expect(keysOf(catalogue)).toEqual(keysOf(english));
      for (const key of keysOf(english)) {
        const reference = member(english, key);
        const value = member(catalogue, key);
        expect(typeof value, key).toBe(typeof reference);
        if (typeof reference === 'function' && typeof value === 'function') {
          // TypeScript accepts an implementation that declares fewer parameters than its
          // interface, so a translation that drops one still compiles. Function length exposes
          // that, though it stops counting at the first parameter with a default value.
          expect(value.length, key).toBe(reference.length);
        }
      }
    },
  );

  it.each(languages)('gives %s a non-empty, trimmed, fully filled text for every key', (language) => {
    for (const [key, text] of allTexts(catalogues[language])) {
      expect(text, key).not.toBe('');
      expect(text, key).toBe(text.trim());
      // Catches braces or a dollar sign left over from a template, and values that were missing or
      // not numbers when they were turned into text.
      expect(text, key).not.toMatch(/[{}]|\$|undefined|NaN|\[object/);
    }
  });
});

describe('placeholders', () => {
  it.each(languages)('inserts every argument of every %s method exactly once, unchanged', (language) => {
    for (const key of methodKeys) {
      const args = distinctiveArguments(key);
      const text = method(catalogues[language], key)(...args);
      for (const arg of args) {
        // Splitting on the argument yields one piece more than its occurrences, so two pieces mean
        // exactly one insertion. Zero reveals a dropped argument, two a repeated one.
        expect(text.split(String(arg)).length - 1, `${key} with ${String(arg)}`).toBe(1);
      }
    }
  });

  it.each(languages)('writes %s counts in ASCII digits without grouping separators', (language) => {
    const nativeDigit = /[\u0660-\u0669\u06F0-\u06F9]/u;
    for (const key of methodKeys.filter((k) => parameterKinds[k]?.includes('integer'))) {
      // The single digit would reveal native numerals, the long number grouping: "1,234,567" does
      // not contain "1234567".
      for (const count of [3, 1234567]) {
        const text = method(catalogues[language], key)(...distinctiveArguments(key, count));
        expect(text, key).toContain(String(count));
        expect(text, key).not.toMatch(nativeDigit);
      }
    }
  });

  it('shows the ASCII 3 in Persian and Arabic selectedCount, never a native three', () => {
    for (const catalogue of [catalogues.fa, catalogues.ar]) {
      const text = catalogue.selectedCount(3);
      expect(text).toContain('3');
      // U+06F3 is the Persian form of three and U+0663 the Arabic one; each catalogue is checked
      // against both.
      expect(text).not.toContain('\u06F3');
      expect(text).not.toContain('\u0663');
    }
    expect(english.selectedCount(3)).toBe('3 selected');
  });
});

describe('quotation and placement', () => {
  // Quotation marks belong to the single text, not to the language as a whole: German and Arabic
  // use their own marks here but straight quotes in savedTo.
  it.each([
    ['de', '„Sara“'],
    ['fa', '«Sara»'],
    ['ar', '«Sara»'],
    ['en', '"Sara"'],
    ['tr', '"Sara"'],
    ['ur', '"Sara"'],
  ] as const)('quotes the sender of an offer in %s as %s', (language, quoted) => {
    expect(catalogues[language].incomingOfferBody('Sara', 2)).toContain(quoted);
  });

  it.each([
    ['en', 'end'],
    ['de', 'end'],
    ['fa', 'end'],
    ['ar', 'end'],
    ['tr', 'start'],
    ['ur', 'start'],
  ] as const)('puts the saved path of savedTo in %s at the %s of the sentence', (language, place) => {
    const path = '/storage/emulated/0/Quillmarsh';
    // Removes one quotation mark from either end of the sentence; the g flag lets both ends match.
    // The Turkish text begins with a quoted path, so losing its first mark makes it start with the
    // path itself.
    const unquoted = catalogues[language].savedTo(path).replace(/^["«„]|["»“]$/gu, '');
    if (place === 'end') {
      expect(unquoted.endsWith(path)).toBe(true);
    } else {
      expect(unquoted.startsWith(path)).toBe(true);
    }
  });
});

describe('product name and titles', () => {
  it.each(['en', 'de', 'tr'] as const)('titles the app "Quillmarsh" in %s', (language) => {
    expect(catalogues[language].appTitle).toBe('Quillmarsh');
  });

  it.each(['fa', 'ar', 'ur'] as const)('writes the app title in Arabic script in %s', (language) => {
    // The whole title must lie in this block, so a space, a Latin letter or a zero-width
    // non-joiner fails too.
    expect(catalogues[language].appTitle).toMatch(/^[\u0600-\u06FF]+$/u);
  });

  it.each(languages)('titles the rename prompt in %s', (language) => {
    const catalogue = catalogues[language];
    // Persian words the prompt's title differently from the rename action, while the other
    // languages repeat the action's text.
    if (language === 'fa') {
      expect(catalogue.renameTitle).toBe('نام جدید');
      expect(catalogue.renameTitle).not.toBe(catalogue.actionRename);
    } else {
      expect(catalogue.renameTitle).toBe(catalogue.actionRename);
    }
  });
});

describe('fixed translations', () => {
  // Written out as literals so that a change of wording in a catalogue has to be made here as
  // well. English is excluded by type, and each row must cover all five translations.
  const rows: Readonly<Record<string, Readonly<Record<Exclude<SupportedLanguage, 'en'>, string>>>> = {
    myFiles: {
      de: 'Meine Dateien',
      fa: 'فایلهای من',
      ar: 'ملفاتي',
      tr: 'Dosyalarım',
      ur: 'میری فائلیں',
    },
    selectedCount: {
      de: '{count} ausgewählt',
      fa: '{count} مورد انتخاب شد',
      ar: 'تم تحديد {count}',
      tr: '{count} öğe seçildi',
      ur: '{count} منتخب کیے گئے',
    },
    incomingOfferBody: {
      de: '„{sender}“ möchte dir {count} Datei(en) senden:',
      fa: '«{sender}» میخواد {count} فایل بفرسته:',
      ar: '«{sender}» يريد إرسال {count} ملف إليك:',
      tr: '"{sender}" sana {count} dosya göndermek istiyor:',
      ur: '"{sender}" آپ کو {count} فائل بھیجنا چاہتا ہے:',
    },
    savedTo: {
      de: 'Gespeichert unter "{path}"',
      fa: 'ذخیره شد در «{path}»',
      ar: 'تم الحفظ في "{path}"',
      tr: '"{path}" konumuna kaydedildi',
      ur: '"{path}" میں محفوظ ہوا',
    },
    permissionNeededBody: {
      de: 'Um deine echten Dateien (Downloads, Fotos usw.) anzuzeigen, benötigt Quillmarsh die Berechtigung „Zugriff auf alle Dateien“.',
      fa: 'برای نمایش فایلهای واقعی گوشی (دانلودها، عکسها و غیره)، Quillmarsh به دسترسی «مدیریت همهٔ فایلها» نیاز داره.',
      ar: 'لعرض ملفاتك الفعلية (التنزيلات، الصور، إلخ)، يحتاج Quillmarsh إلى إذن "الوصول إلى كل الملفات".',
      tr: 'Gerçek dosyalarını (İndirilenler, Fotoğraflar vb.) gösterebilmek için Quillmarsh\'in "Tüm dosyalara erişim" iznine ihtiyacı var.',
      ur: 'آپ کی اصل فائلیں (ڈاؤن لوڈز، تصاویر وغیرہ) دکھانے کے لیے، Quillmarsh کو "تمام فائلوں تک رسائی" کی اجازت درکار ہے۔',
    },
  };
  // One set of values serves every template, since each takes only the names it mentions.
  const values = { count: 7, sender: 'Sara', path: 'Download/report.pdf' };

  it.each(translations)('uses the fixed %s wording of the five shown rows', (language) => {
    const catalogue = catalogues[language];
    expect(catalogue.myFiles).toBe(rows.myFiles?.[language]);
    expect(catalogue.permissionNeededBody).toBe(rows.permissionNeededBody?.[language]);
    expect(catalogue.selectedCount(values.count)).toBe(fill(rows.selectedCount?.[language] ?? '', values));
    expect(catalogue.incomingOfferBody(values.sender, values.count)).toBe(
      fill(rows.incomingOfferBody?.[language] ?? '', values),
    );
    expect(catalogue.savedTo(values.path)).toBe(fill(rows.savedTo?.[language] ?? '', values));
  });
});

describe('scripts', () => {
  // Letters that belong to a neighbouring language's alphabet: typed on the wrong keyboard they look
  // alike but break search, sorting and some fonts.
  it.each([
    ['fa', /[\u064A\u0643\u06C1\u06D2]/u],
    ['ur', /[\u064A\u0643\u0647]/u],
    ['ar', /[\u06CC\u06A9\u06C1\u06D2\u06BE]/u],
  ] as const)('writes %s texts only with that language’s own letters', (language, foreign) => {
    // Persian rejects the Arabic yeh U+064A and kaf U+0643, and Arabic in turn rejects their
    // Persian counterparts U+06CC and U+06A9. The marker arguments contain no Arabic letters, so
    // they cannot trip this check.
    for (const [key, text] of allTexts(catalogues[language])) {
      expect(text, key).not.toMatch(foreign);
    }
  });

  it.each(['fa', 'ar', 'ur'] as const)('translates every %s text into Arabic script', (language) => {
    for (const [key, text] of allTexts(catalogues[language])) {
      // One character from the block is enough, which leaves room for Latin names such as
      // Quillmarsh or PDF inside a text.
      expect(text, key).toMatch(/[\u0600-\u06FF]/u);
    }
  });
});
