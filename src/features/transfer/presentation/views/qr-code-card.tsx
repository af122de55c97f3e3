import Box from '@mui/material/Box';
import { toString as qrSvg } from 'qrcode/lib/browser.js';
import { useEffect, useState, type ReactNode } from 'react';

/**
 * The QR code of `text` on a white rounded card, white in dark mode too, since scanners need dark modules
 * on a light ground. Drawn as SVG, so it stays sharp at any size.
 */
export function QrCodeCard(props: { text: string; label: string; sizePx?: number }): ReactNode {
  const { text, label } = props;
  const size = props.sizePx ?? 240;
  const [svg, setSvg] = useState<{ text: string; url: string } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    qrSvg(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
      (markup) => {
        if (current) setSvg({ text, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}` });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [text]);
  return (
    <Box sx={{ backgroundColor: '#fff', borderRadius: '20px', p: 2, lineHeight: 0, boxShadow: 1 }}>
      {svg?.text === text ? (
        <img src={svg.url} alt={label} width={size} height={size} data-qr-text={text} />
      ) : (
        <Box sx={{ width: size, height: size }} role="img" aria-label={label} />
      )}
    </Box>
  );
}
