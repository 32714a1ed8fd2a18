import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import jpeg from 'jpeg-js';

let ready: Promise<void> | null = null;

/** Loads the SVG renderer once per process; every drawing waits for it. */
export function loadRenderer(): Promise<void> {
  ready ??= readFile(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')).then((wasm) =>
    initWasm(wasm),
  );
  return ready;
}

const JPEG_QUALITY = 82;

/** An SVG drawing as a JPEG of the given width; call after `loadRenderer`. */
export function svgToJpeg(svg: string, width: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
  const encoded = jpeg.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    JPEG_QUALITY,
  );
  image.free();
  return encoded.data;
}
