/*
 * Checks the QR matrix by its size, light border and corner patterns, and against the encoder
 * library itself for text beyond Latin-1. The run tests start with small hand-written matrices and
 * end with a real code, where expanding the runs must give back its dark modules.
 */
import encodeQr from 'qrcode-generator';

import { QR_QUIET_ZONE, qrMatrix, qrRuns } from './qr';

// A finder pattern: a dark 7 × 7 ring, a light ring inside it and a dark 3 × 3 centre.
function finderAt(matrix: boolean[][], top: number, left: number): boolean {
  for (let y = 0; y < 7; y += 1) {
    for (let x = 0; x < 7; x += 1) {
      // Distance from the centre in square rings: 3 is the outer ring, 2 the light one, 1 and 0
      // the centre, so a module is light only at 2.
      const ring = Math.max(Math.abs(y - 3), Math.abs(x - 3));
      // Beyond the matrix the value is undefined, which equals neither true nor false, so a
      // pattern running off the edge counts as missing.
      if (matrix[top + y]?.[left + x] !== (ring !== 2)) return false;
    }
  }
  return true;
}

describe('qrMatrix', () => {
  it.each([
    ['a short text (21 modules)', 'OLVA', 21],
    // 16 bytes fit the smallest code at level L but not at M; 22 fit the next size at M but not at Q.
    ['16 bytes (25 modules)', 'olva-member:OV12', 25],
    ['a member payload (25 modules)', 'olva-member:OV12345674', 25],
  ])('adds the quiet zone around %s', (_, text, modules) => {
    const matrix = qrMatrix(text);
    const size = modules + 2 * QR_QUIET_ZONE;
    expect(matrix).toHaveLength(size);
    for (const row of matrix) expect(row).toHaveLength(size);
    // Keeps the modules whose column or row lies within the quiet zone at either end, corners
    // included.
    const border = matrix.flatMap((row, y) =>
      row.filter((_, x) => Math.min(x, y) < QR_QUIET_ZONE || Math.max(x, y) >= size - QR_QUIET_ZONE),
    );
    expect(border.every((dark) => !dark)).toBe(true);
    expect(finderAt(matrix, QR_QUIET_ZONE, QR_QUIET_ZONE)).toBe(true);
    expect(finderAt(matrix, QR_QUIET_ZONE, size - QR_QUIET_ZONE - 7)).toBe(true);
    expect(finderAt(matrix, size - QR_QUIET_ZONE - 7, QR_QUIET_ZONE)).toBe(true);
  });

  it('gives the bare code without a quiet zone', () => {
    const matrix = qrMatrix('OLVA', 0);
    expect(matrix).toHaveLength(21);
    expect(finderAt(matrix, 0, 0)).toBe(true);
  });

  it('encodes text beyond Latin-1 as its UTF-8 bytes', () => {
    const text = 'عضوة أولفا 🌿';
    // The encoder's byte mode takes one byte per UTF-16 unit.
    const bytes = String.fromCharCode(...new TextEncoder().encode(text));
    // Type 0 lets the encoder pick the smallest size that fits; the level has to be the one
    // qrMatrix uses, or the matrices would differ.
    const code = encodeQr(0, 'M');
    code.addData(bytes, 'Byte');
    code.make();
    const n = code.getModuleCount();
    const expected = Array.from({ length: n }, (_, r) =>
      Array.from({ length: n }, (__, c) => code.isDark(r, c)),
    );
    expect(qrMatrix(text, 0)).toEqual(expected);
  });
});

describe('qrRuns', () => {
  const T = true;
  const F = false;
  // Runs stop at the end of a row: in the last case the dark end of row 0 and the dark start of
  // row 1 stay two runs.
  it.each([
    [
      'dark, dark, light, dark',
      [[T, T, F, T]],
      [
        { x: 0, y: 0, w: 2 },
        { x: 3, y: 0, w: 1 },
      ],
    ],
    ['an all-light row', [[F, F, F]], []],
    ['a run reaching the end of its row', [[F, T, T]], [{ x: 1, y: 0, w: 2 }]],
    [
      'runs of several rows, row by row',
      [
        [F, T],
        [T, T],
        [F, F],
        [T, F],
      ],
      [
        { x: 1, y: 0, w: 1 },
        { x: 0, y: 1, w: 2 },
        { x: 0, y: 3, w: 1 },
      ],
    ],
  ])('%s', (_, matrix, runs) => {
    expect(qrRuns(matrix)).toEqual(runs);
  });

  it('covers exactly the dark modules of a real code', () => {
    const matrix = qrMatrix('olva-member:OV12345674');
    const dark = matrix.flatMap((row, y) => row.flatMap((on, x) => (on ? [`${x},${y}`] : [])));
    const covered = qrRuns(matrix).flatMap(({ x, y, w }) =>
      Array.from({ length: w }, (_, i) => `${x + i},${y}`),
    );
    // Comparing ordered lists also shows that no module is covered twice and that runs go left to
    // right, row by row.
    expect(covered).toEqual(dark);
  });
});
