/*
 * Checks which actions a mix of paths allows, whatever the case of the extension, and that PDFs
 * keep their selection order.
 */
import { describe, expect, it } from 'vitest';
import { pdfSelection } from './pdf-selection';

describe('pdfSelection', () => {
  // Converting needs every path to be a picture, while the PDF actions count PDFs and ignore the
  // rest, so a PNG beside two PDFs still allows a merge.
  it.each<[string, readonly string[], readonly string[]]>([
    ['three JPEGs and a HEIC photo make a PDF', ['/a.jpg', '/b.JPEG', '/c.jpg', '/d.heic'], ['convertToPdf']],
    ['one PDF', ['/r.pdf'], ['print', 'convertToImages', 'managePages']],
    ['two PDFs', ['/a.pdf', '/b.PDF'], ['mergePdfs']],
    ['two PDFs and a PNG', ['/a.pdf', '/p.png', '/b.pdf'], ['mergePdfs']],
    [
      'one PDF with a folder and a text file',
      ['/docs', '/r.pdf', '/n.txt'],
      ['print', 'convertToImages', 'managePages'],
    ],
    ['an image and a text file', ['/p.png', '/n.txt'], []],
    ['an SVG', ['/logo.svg'], []],
    ['nothing', [], []],
  ])('%s', (_case, paths, actions) => {
    expect(pdfSelection(paths).actions).toEqual(actions);
  });

  it('keeps the PDFs in selection order', () => {
    expect(pdfSelection(['/z.pdf', '/x.png', '/a.pdf']).pdfs).toEqual(['/z.pdf', '/a.pdf']);
  });
});
