import { crc32 } from 'node:zlib';

const utf8Flag = 1 << 11;
const unicodePathFieldId = 0x7075;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Code page 437, the encoding of zip names not marked as UTF-8; its lower half is ASCII. */
const cp437High =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

export interface RawEntryName {
  readonly fileNameRaw: Buffer;
  readonly generalPurposeBitFlag: number;
  readonly extraFields: readonly { readonly id: number; readonly data: Buffer }[];
}

/**
 * The text of an entry's name, or undefined when it cannot be read as text. An Info-ZIP Unicode Path
 * field whose checksum matches the stored name wins. Otherwise the stored bytes are decoded strictly as
 * UTF-8, whether or not the entry is flagged as UTF-8, because some zip tools write UTF-8 names without
 * the flag; bytes that are not valid UTF-8 are read as code page 437 unless the entry claims UTF-8, in
 * which case the name is invalid.
 */
export function decodeEntryName(entry: RawEntryName): string | undefined {
  const unicodePath = entry.extraFields.find((field) => field.id === unicodePathFieldId);
  if (
    unicodePath !== undefined &&
    unicodePath.data.length >= 5 &&
    unicodePath.data[0] === 1 &&
    unicodePath.data.readUInt32LE(1) === crc32(entry.fileNameRaw)
  ) {
    return decodeUtf8(unicodePath.data.subarray(5));
  }
  const asUtf8 = decodeUtf8(entry.fileNameRaw);
  if (asUtf8 !== undefined) return asUtf8;
  if ((entry.generalPurposeBitFlag & utf8Flag) !== 0) return undefined;
  let text = '';
  for (const byte of entry.fileNameRaw)
    text += byte < 0x80 ? String.fromCharCode(byte) : cp437High[byte - 0x80];
  return text;
}

function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}
