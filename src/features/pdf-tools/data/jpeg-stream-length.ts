/**
 * The length of the JPEG stream at the start of `bytes`, from its start-of-image marker through its
 * end-of-image marker. Cameras append data after that marker (a phone's motion photo carries its video
 * there, several megabytes), which an image inside a PDF has no use for. Answers `bytes.length` when no
 * end marker is found (a truncated file, or data that is not a JPEG), so that nothing is cut that a
 * decoder might still read.
 */
export function jpegStreamLength(bytes: Uint8Array): number {
  const end = bytes.length;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return end;
  let at = 2;
  for (;;) {
    if (at >= end || bytes[at] !== 0xff) return end;
    while (at < end && bytes[at] === 0xff) at += 1;
    if (at >= end) return end;
    const marker = bytes[at]!;
    at += 1;
    if (marker === 0xd9) return at;
    // Markers without a length field: RST0–RST7 and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > end) return end;
    at += (bytes[at]! << 8) | bytes[at + 1]!;
    if (marker !== 0xda) continue;
    // After a start-of-scan header comes entropy-coded data, in which 0xFF is followed by a stuffed zero
    // or a restart marker; any other marker ends the scan.
    for (;;) {
      const ff = bytes.indexOf(0xff, at);
      if (ff < 0) return end;
      let next = ff + 1;
      while (next < end && bytes[next] === 0xff) next += 1;
      if (next >= end) return end;
      const following = bytes[next]!;
      if (following === 0x00 || (following >= 0xd0 && following <= 0xd7)) {
        at = next + 1;
        continue;
      }
      at = ff;
      break;
    }
  }
}
