import { create } from 'qrcode';
import { useMemo } from 'react';
import { Text } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppTheme } from '../ui/theme';

// Modules of quiet zone around the code, as QR readers expect.
const QUIET = 4;

export const TOO_LONG_FOR_QR = 'The link is too long for a QR code';

/** The dark modules as one SVG path, with the code's whole size in modules; undefined when the
 * address holds more than the largest code can. */
function qrPath(address: string): { path: string; modules: number } | undefined {
  let modules;
  try {
    ({ modules } = create(address, { errorCorrectionLevel: 'M' }));
  } catch {
    return undefined;
  }
  let d = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) d += `M${col + QUIET} ${row + QUIET}h1v1h-1z`;
    }
  }
  return { path: d, modules: modules.size + 2 * QUIET };
}

/** The address as a QR code, so a tester can open it on another device: one SVG path of dark
 * modules on white, drawn the same on Android, iOS and the web. */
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
      <Path d={path} fill={colors.qrDark} />
    </Svg>
  );
}
