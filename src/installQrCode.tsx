import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrDark, qrLight } from './theme';

// Modules of quiet zone around the code, as QR readers expect.
const QUIET = 4;

/** The address as a QR code, so a tester can open it on another device: one SVG path of dark
 * modules on white, drawn the same on Android, iOS and the web. */
export function InstallQrCode({ address, size }: { address: string; size: number }) {
  const { path, modules } = useMemo(() => {
    const { modules } = create(address, { errorCorrectionLevel: 'M' });
    let d = '';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) d += `M${col + QUIET} ${row + QUIET}h1v1h-1z`;
      }
    }
    return { path: d, modules: modules.size + 2 * QUIET };
  }, [address]);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      accessibilityRole="image"
      accessibilityLabel="QR code for the install link"
      testID="install-qr-code"
    >
      <Rect width={modules} height={modules} fill={qrLight} />
      <Path d={path} fill={qrDark} />
    </Svg>
  );
}
