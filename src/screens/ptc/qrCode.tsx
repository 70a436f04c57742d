import { useEffect, useState } from 'react';

/** The dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  size: number;
  dark: boolean[];
}

export const qrPictureSize = 200;
export const qrQuietMargin = 10;
export const qrLogo = { href: '/assets/logo/logo.png', width: 100, height: 50 };

// The codes encoded in this run, by text (a few: one per student signed in on the device), so
// that a queue screen opened again draws its code at once instead of encoding it anew.
const encodedCodes = new Map<string, QrMatrix>();
const keptCodes = 4;

function rememberCode(text: string, matrix: QrMatrix): void {
  encodedCodes.set(text, matrix);
  if (encodedCodes.size > keptCodes) encodedCodes.delete(encodedCodes.keys().next().value!);
}

function knownCode(value: string): { value: string; matrix: QrMatrix } | null {
  const matrix = encodedCodes.get(value);
  return matrix ? { value, matrix } : null;
}

/**
 * Byte mode and the smallest version that holds the text. Level H, because the logo over the
 * centre hides more modules than a lower level can restore: with L the code does not scan.
 */
export async function encodeQr(text: string): Promise<QrMatrix> {
  const known = encodedCodes.get(text);
  if (known) return known;
  const { default: QRCode } = await import('qrcode');
  const symbol = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'H',
  });
  const { size, data } = symbol.modules;
  const matrix = { size, dark: Array.from(data, (bit) => bit !== 0) };
  rememberCode(text, matrix);
  return matrix;
}

// One subpath per run of dark modules in a row, in module units; runs keep the edges gapless.
function modulePath({ size, dark }: QrMatrix): string {
  let d = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!dark[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && dark[row * size + col]) col++;
      d += `M${start} ${row}h${col - start}v1h-${col - start}z`;
    }
  }
  return d;
}

export function QrCodeSvg({ matrix, label }: { matrix: QrMatrix; label: string }) {
  const inner = qrPictureSize - 2 * qrQuietMargin;
  const scale = inner / matrix.size;
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      width={qrPictureSize}
      height={qrPictureSize}
      viewBox={`0 0 ${qrPictureSize} ${qrPictureSize}`}
      shapeRendering="crispEdges"
    >
      {/* The light quiet zone and background, also in the dark theme, so a reader can scan it. */}
      <rect width={qrPictureSize} height={qrPictureSize} fill="#fff" />
      <g transform={`translate(${qrQuietMargin} ${qrQuietMargin}) scale(${scale})`}>
        <path d={modulePath(matrix)} fill="#000" />
      </g>
      <image
        aria-hidden="true"
        href={qrLogo.href}
        x={(qrPictureSize - qrLogo.width) / 2}
        y={(qrPictureSize - qrLogo.height) / 2}
        width={qrLogo.width}
        height={qrLogo.height}
        preserveAspectRatio="xMidYMid meet"
      />
    </svg>
  );
}

/** Loads the encoder on first use, then draws the code of `value`. */
export function QrCodeView({ value }: { value: string }) {
  const [drawn, setDrawn] = useState(() => knownCode(value));

  useEffect(() => {
    if (value === '') return;
    let current = true;
    encodeQr(value).then(
      (matrix) => {
        // A code known at the first drawing is shown already.
        if (current) setDrawn((shown) => (shown?.matrix === matrix ? shown : { value, matrix }));
      },
      (error: unknown) =>
        console.warn('QR code could not be drawn:', error instanceof Error ? error.message : error),
    );
    return () => {
      current = false;
    };
  }, [value]);

  if (!drawn || drawn.value !== value) {
    return (
      <div className="qr-code qr-code-pending" style={{ width: qrPictureSize, height: qrPictureSize }} />
    );
  }
  return <QrCodeSvg matrix={drawn.matrix} label={`Kode QR NISN ${value}`} />;
}
