import { create } from 'qrcode';
import { useMemo } from 'react';
import { Text } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppTheme } from '../ui/theme';

// Modules of quiet zone around the code, as QR readers expect.
const QUIET = 4;

const TOO_LONG_FOR_QR = 'The link is too long for a QR code';

/** The dark modules as one SVG path to stroke 1 wide, each row's run of them one line along the
 * middle of its modules, moved to from the end of the one before; with the code's whole size in
 * modules. Undefined when the address holds more than the largest code can. */
export function qrPath(address: string): { path: string; modules: number } | undefined {
  let modules;
  try {
    ({ modules } = create(address, { errorCorrectionLevel: 'M' }));
  } catch {
    return undefined;
  }
  let d = '';
  let pen: { x: number; y: number } | undefined;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const start = col;
      while (col + 1 < modules.size && modules.get(row, col + 1)) col++;
      const [x, y, run] = [start + QUIET, row + QUIET, col - start + 1];
      d += pen === undefined ? `M${x} ${y + 0.5}` : `m${x - pen.x} ${y - pen.y}`;
      d += `h${run}`;
      pen = { x: x + run, y };
    }
  }
  return { path: d, modules: modules.size + 2 * QUIET };
}

/** The address as a QR code, so a tester can open it on another device: one SVG path of the dark
 * modules' runs on white, drawn the same on Android, iOS and the web. */
export function InstallQrCode({ address, size }: { address: string; size: number }) {
  const code = useMemo(() => qrPath(address), [address]);
  const { colors } = useAppTheme();
  if (code === undefined) return <Text>{TOO_LONG_FOR_QR}</Text>;
  const { path, modules } = code;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      accessibilityRole="image"
      accessibilityLabel="QR code for the install link"
      testID="install-qr-code"
    >
      <Rect width={modules} height={modules} fill={colors.qrLight} />
      <Path d={path} fill="none" stroke={colors.qrDark} strokeWidth={1} />
    </Svg>
  );
}
