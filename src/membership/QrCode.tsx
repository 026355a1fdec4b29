/*
 * Turns a string into a square QR image. qrMatrix gives the modules, qrRuns joins dark neighbours
 * into horizontal runs, and qrLayout picks the side in points. The viewBox is counted in modules,
 * so the runs are drawn in module units and the Svg scales them to that side.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { qrMatrix, qrRuns } from '@/data/qr';

const LIGHT = '#FFFFFF';
const DARK = '#000000';

export type QrCodeProps = {
  value: string;
  // The largest side in points.
  size?: number;
  label: string;
  testID?: string;
};

export type QrLayout = { module: number; side: number };

// Whole points per module keep every module sharp; a code too big for `size` still gets one point each.
export function qrLayout(modules: number, size: number): QrLayout {
  const module = Math.max(1, Math.floor(size / modules));
  return { module, side: module * modules };
}

export function QrCode({ value, size = 200, label, testID }: QrCodeProps) {
  // Keyed on value alone, because a new size only changes the scale and needs no new matrix. n
  // includes the quiet zone, so the light border is part of the side.
  const code = useMemo(() => {
    const matrix = qrMatrix(value);
    return { n: matrix.length, runs: qrRuns(matrix) };
  }, [value]);
  const { n, runs } = code;
  const { side } = qrLayout(n, size);
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.frame, { width: side, height: side }]}
    >
      <Svg width={side} height={side} viewBox={`0 0 ${n} ${n}`}>
        <Rect x={0} y={0} width={n} height={n} fill={LIGHT} />
        {runs.map((run) => (
          <Rect key={`${run.x}-${run.y}`} x={run.x} y={run.y} width={run.w} height={1} fill={DARK} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: LIGHT, borderRadius: 12, overflow: 'hidden' },
});
