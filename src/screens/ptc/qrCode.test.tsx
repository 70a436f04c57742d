/*
 * Checks the drawn QR code by reading it back: the SVG is painted into pixels, with and without
 * the logo, and handed to a QR decoder. Other tests pin the version of the symbol, the layout of
 * the picture and the reuse of a code encoded earlier. Encoded codes are kept in module state that
 * outlives a single test, so a test that expects the pending box needs a text that was not encoded
 * before it.
 */
import { render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeQr, QrCodeSvg, QrCodeView } from './qrCode';

const side = 200;

/** Paints the drawn SVG onto white paper: the module runs of the path, then the logo picture. */
function rasterise(svg: SVGSVGElement, { withLogo }: { withLogo: boolean }): Uint8ClampedArray {
  // The loops below take one SVG unit as one pixel, which holds only for this view box.
  expect(svg.getAttribute('viewBox')).toBe(`0 0 ${side} ${side}`);
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const group = svg.querySelector('g')!;
  // Pins translate before scale, because the pixel loops undo the two in exactly that order.
  const m = /^translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)$/.exec(group.getAttribute('transform') ?? '');
  expect(m).not.toBeNull();
  const [tx, ty, scale] = m!.slice(1).map(Number);
  const d = group.querySelector('path')!.getAttribute('d') ?? '';
  const runs = [...d.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)];
  // The matches joined together must give the whole path back. Otherwise a segment of another form
  // would be skipped silently and missing from the picture.
  expect(runs.map((r) => r[0]).join('')).toBe(d);
  for (const [, x, y, w] of runs) {
    // A pixel is dark when its centre lies inside the run.
    for (let py = 0; py < side; py++) {
      // Maps a pixel centre back to module units. With 25 modules the scale is 180 / 25 = 7.2, so
      // pixel row 16 gives 6.5 / 7.2 = 0.90, in module row 0, and row 17 gives 7.5 / 7.2 = 1.04,
      // in row 1.
      const my = (py + 0.5 - ty) / scale;
      if (my < Number(y) || my >= Number(y) + 1) continue;
      for (let px = 0; px < side; px++) {
        const mx = (px + 0.5 - tx) / scale;
        // Zeroes the three colour bytes and leaves alpha at 255, so the pixel turns opaque black.
        if (mx >= Number(x) && mx < Number(x) + Number(w))
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  if (withLogo) {
    const image = svg.querySelector('image')!;
    // The href is a path from the site root, so it is looked up under `public`, relative to the
    // working directory.
    const logo = PNG.sync.read(readFileSync(`public${image.getAttribute('href')}`));
    const [x0, y0, w, h] = ['x', 'y', 'width', 'height'].map((a) => Number(image.getAttribute(a)));
    for (let py = 0; py < h; py++) {
      for (let px = 0; px < w; px++) {
        // Nearest-pixel sampling, taken at the centre of each target pixel.
        const sx = Math.floor(((px + 0.5) * logo.width) / w);
        const sy = Math.floor(((py + 0.5) * logo.height) / h);
        const s = (sy * logo.width + sx) * 4;
        const alpha = logo.data[s + 3] / 255;
        const t = ((y0 + py) * side + x0 + px) * 4;
        // Blends by the logo's alpha: where it is 0 the modules stay visible, where it is 1 they
        // are hidden.
        for (let c = 0; c < 3; c++) pixels[t + c] = pixels[t + c] * (1 - alpha) + logo.data[s + c] * alpha;
      }
    }
  }
  return pixels;
}

async function drawn(text: string) {
  const matrix = await encodeQr(text);
  const { container } = render(<QrCodeSvg matrix={matrix} label="qr" />);
  return { matrix, svg: container.querySelector('svg')! };
}

describe('QR code of the NISN', () => {
  it.each(['0012345671', '9900000001', '0055511103'])(
    '%s decodes to exactly that text, in byte mode',
    async (nisn) => {
      const { svg } = await drawn(nisn);
      // Without the logo first, so a wrong encoding fails apart from a logo that hides too much.
      for (const withLogo of [false, true]) {
        const result = jsQR(rasterise(svg, { withLogo }), side, side);
        expect(result?.data).toBe(nisn);
        // Ten bytes exceed the 7 that version 1 holds at level H, and fit the 14 of version 2.
        expect(result?.version).toBe(2);
        expect(result?.chunks.map((c) => c.type)).toEqual(['byte']);
      }
    },
  );

  it('uses level H and the smallest version: 14 bytes fit version 2, 15 need version 3', async () => {
    // Numeric mode would fit 14 digits in version 1; level Q would fit 15 bytes in version 2.
    expect((await encodeQr('12345678901234')).size).toBe(25);
    // A symbol of version v is 17 + 4v modules wide: 25 is version 2, 29 is version 3.
    expect((await encodeQr('123456789012345')).size).toBe(29);
  });

  it('is 200 by 200 with a quiet margin of 10 and the logo over the centre at 100 by 50', async () => {
    const { matrix, svg } = await drawn('0012345671');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['200', '200']);
    const g = svg.querySelector('g')!.getAttribute('transform');
    // The 180 is the side of 200 less the margin of 10 on both sides.
    expect(g).toBe(`translate(10 10) scale(${180 / matrix.size})`);
    const image = svg.querySelector('image')!;
    // Centred: (200 - 100) / 2 = 50 across and (200 - 50) / 2 = 75 down.
    expect(['href', 'x', 'y', 'width', 'height'].map((a) => image.getAttribute(a))).toEqual([
      '/assets/logo/logo.png',
      '50',
      '75',
      '100',
      '50',
    ]);
    // Its own white background keeps the quiet zone light on a dark card, too.
    const paper = [...svg.querySelectorAll('rect')].map((r) =>
      ['width', 'height', 'fill'].map((a) => r.getAttribute(a)),
    );
    expect(paper).toEqual([['200', '200', '#fff']]);
    // SVG paints in document order, so a background placed later would cover the modules.
    expect(svg.firstElementChild?.tagName).toBe('rect');
  });

  it('draws a code it encoded before at once when a view of the same text opens again', async () => {
    const first = render(<QrCodeView value="0098765432" />);
    const label = 'Kode QR NISN 0098765432';
    await screen.findByRole('img', { name: label });
    // Unmounting drops the view's own state, so the second view can take the code only from the
    // module's store.
    first.unmount();
    render(<QrCodeView value="0098765432" />);
    // On the first drawing, before any effect or promise has run.
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
    expect(document.querySelector('.qr-code-pending')).toBeNull();
  });

  it('still encodes a text it has not seen', async () => {
    render(<QrCodeView value="0011111111" />);
    expect(document.querySelector('.qr-code-pending')).not.toBeNull();
    expect(await screen.findByRole('img', { name: 'Kode QR NISN 0011111111' })).toBeInTheDocument();
  });
});
