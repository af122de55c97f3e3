// The browser build of qrcode. Its published types describe the Node.js build as well and pull Node's
// types into the screen, so the screen declares the one function it uses.
declare module 'qrcode/lib/browser.js' {
  export interface QrSvgOptions {
    readonly type: 'svg';
    readonly margin?: number;
    readonly errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  }
  export function toString(text: string, options: QrSvgOptions): Promise<string>;
}
