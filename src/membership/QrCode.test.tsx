/*
 * Checks the QR drawing at three levels: the arithmetic of qrLayout, the sizes of the rendered
 * frame and Svg, and the painted rectangles. The drawing tests read the props of the Rect elements
 * in render order and rely on the light background being the first of them. They compare the
 * result with qrMatrix, so they prove that the drawing follows the matrix, not that the matrix
 * encodes the text.
 */
import { screen } from '@testing-library/react-native';
import Svg, { Rect } from 'react-native-svg';

import { QR_QUIET_ZONE, qrMatrix } from '@/data/qr';
import { renderIn } from '@/ui/uiTestKit';

import { QrCode, qrLayout } from './QrCode';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Short enough for the smallest symbol (21 modules, 29 with the quiet zone); the member payload
// needs the next one (25, 33 with the quiet zone).
const SHORT = 'OV12345674';
const MEMBER = 'olva-member:OV12345674';

type Box = { x: number; y: number; width: number; height: number; fill: unknown };

const rects = (): Box[] => screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props as Box);

describe('qrLayout', () => {
  // 200 / 29 is 6.89, floored to 6 points, so the side is 6 * 29 = 174. With 20 or 0 points the
  // floor gives 0 and the minimum of 1 takes over, so the side becomes larger than the size asked
  // for.
  it.each([
    [29, 200, 6, 174],
    [33, 208, 6, 198],
    [29, 20, 1, 29],
    [29, 29, 1, 29],
    [33, 0, 1, 33],
  ])('%s modules in %s points: %s per module, %s wide', (modules, size, module, side) => {
    expect(qrLayout(modules, size)).toEqual({ module, side });
  });
});

describe('QrCode', () => {
  // An undefined size falls back to the component's default of 200, hence 174 for 29 modules.
  it.each([
    [SHORT, undefined, 29, 174],
    [SHORT, 20, 29, 29],
    [MEMBER, 208, 33, 198],
  ])('draws %s at size %s as %s modules, %s points square', (value, size, n, side) => {
    renderIn(<QrCode value={value} size={size} label="QR code" testID="member-qr" />);
    expect(screen.getByTestId('member-qr')).toHaveStyle({
      width: side,
      height: side,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: side,
      height: side,
      viewBox: `0 0 ${n} ${n}`,
    });
    const [background] = rects();
    expect(background).toMatchObject({ x: 0, y: 0, width: n, height: n, fill: '#FFFFFF' });
  });

  it.each([SHORT, MEMBER, 'عضوة أولفا'])(
    'paints exactly the dark modules of %s, one module high',
    (value) => {
      renderIn(<QrCode value={value} label="QR code" />);
      const matrix = qrMatrix(value);
      const painted = matrix.map((row) => row.map(() => false));
      for (const box of rects().slice(1)) {
        expect(box).toMatchObject({ height: 1, fill: '#000000' });
        for (let x = box.x; x < box.x + box.width; x += 1) {
          // No two runs overlap.
          expect(painted[box.y]![x]).toBe(false);
          painted[box.y]![x] = true;
        }
      }
      // Comparing whole grids catches a dark module left out as well as a light one painted over.
      expect(painted).toEqual(matrix);
    },
  );

  it('draws neighbouring dark modules as one rectangle', () => {
    renderIn(<QrCode value={SHORT} label="QR code" />);
    // The finder pattern's top edge: seven dark modules in a row.
    const top = rects().filter((box) => box.y === QR_QUIET_ZONE && box.x === QR_QUIET_ZONE);
    // The filter would also find a single module at that corner; the width of 7 is what proves the
    // joining.
    expect(top).toEqual([expect.objectContaining({ width: 7 })]);
  });

  it('is one image with its label', () => {
    renderIn(<QrCode value={SHORT} label="QR code for member number OV 1234 5674" testID="member-qr" />);
    expect(screen.getByRole('img', { name: 'QR code for member number OV 1234 5674' })).toBe(
      screen.getByTestId('member-qr'),
    );
  });
});
