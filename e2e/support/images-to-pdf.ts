// Makes a PDF of the images named on the command line (the last argument is the output) with the app's
// own PDF service and image decoders, as the app process builds them, and prints the log lines.
import { ImageCodec, nativeImageLibraries } from '../../src/core/images/image-codec';
import { PdfService } from '../../src/features/pdf-tools/data/pdf-service';

const paths = process.argv.slice(2);
const output = paths.pop();
if (!output || paths.length === 0) throw new Error('usage: images-to-pdf IMAGE... OUTPUT');
const log = { write: (line: string) => process.stdout.write(`${line}\n`) };
await new PdfService(undefined, { images: new ImageCodec(nativeImageLibraries(log)) }).imagesToPdf(
  paths,
  output,
);
