/** The QR-code decoder: the text of the first QR code found in an image file, or null when it holds none. */
export interface QrDecoder {
  decode(image: Blob): Promise<string | null>;
}

/** Where the decoder's WebAssembly comes from: an address of our own origin, or its bytes. */
export type ZxingWasm = { readonly url: string } | { readonly binary: ArrayBuffer };

type ZxingReader = typeof import('zxing-wasm/reader');

/**
 * The zxing-cpp decoder. Its code and its WebAssembly load with the first decode, not at start-up, and
 * only from `wasm`: the library's own default would fetch them from a CDN. It reads the encoded file itself,
 * so it needs no canvas.
 */
export function zxingQrDecoder(wasm: () => Promise<ZxingWasm>): QrDecoder {
  let reader: Promise<ZxingReader> | null = null;
  const load = (): Promise<ZxingReader> => {
    reader ??= (async () => {
      const [zxing, source] = await Promise.all([import('zxing-wasm/reader'), wasm()]);
      await zxing.prepareZXingModule({
        overrides:
          'binary' in source
            ? { wasmBinary: source.binary }
            : {
                locateFile: (path: string, prefix: string) =>
                  path.endsWith('.wasm') ? source.url : prefix + path,
              },
        fireImmediately: true,
      });
      return zxing;
    })().catch((error: unknown) => {
      // Offline or refused: the next decode tries again.
      reader = null;
      throw error;
    });
    return reader;
  };
  return {
    async decode(image) {
      const zxing = await load();
      const found = await zxing.readBarcodes(image, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
      return found.find((symbol) => symbol.isValid && symbol.text !== '')?.text ?? null;
    },
  };
}
