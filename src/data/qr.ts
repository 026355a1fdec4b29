import encodeQr from 'qrcode-generator';

/** Light modules added on every side of the code, so that a scanner can find its edges. */
export const QR_QUIET_ZONE = 4;

/** A horizontal run of dark modules, in modules of the matrix with its quiet zone. */
export type QrRun = { x: number; y: number; w: number };

// The encoder's byte mode keeps only the low byte of each UTF-16 unit; handing it the UTF-8 bytes
// one per unit keeps any text intact. A lone surrogate is written as U+FFFD.
function utf8Units(text: string): string {
  let units = '';
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) units += String.fromCharCode(code);
    else if (code < 0x800) units += String.fromCharCode(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      units += String.fromCharCode(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      units += String.fromCharCode(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return units;
}

/** The code's modules (true = dark), rows top to bottom, with `quietZone` light modules around them. */
export function qrMatrix(text: string, quietZone: number = QR_QUIET_ZONE): boolean[][] {
  const code = encodeQr(0, 'M');
  code.addData(utf8Units(text), 'Byte');
  code.make();
  const n = code.getModuleCount();
  const size = n + 2 * quietZone;
  const matrix: boolean[][] = [];
  for (let y = 0; y < size; y += 1) {
    const row: boolean[] = [];
    for (let x = 0; x < size; x += 1) {
      const r = y - quietZone;
      const c = x - quietZone;
      row.push(r >= 0 && r < n && c >= 0 && c < n && code.isDark(r, c));
    }
    matrix.push(row);
  }
  return matrix;
}

export function qrRuns(matrix: readonly (readonly boolean[])[]): QrRun[] {
  const runs: QrRun[] = [];
  matrix.forEach((row, y) => {
    let start = -1;
    for (let x = 0; x <= row.length; x += 1) {
      const dark = x < row.length && row[x] === true;
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        runs.push({ x: start, y, w: x - start });
        start = -1;
      }
    }
  });
  return runs;
}
