// How the round icon button differs between the web and the phones.
import type { PressableAndroidRippleConfig, ViewStyle } from 'react-native';

/** A round icon button: its look around the circle, the tint a press lays over it, Android's
 * ripple, and its disabled look. */
export interface IconButtonViews {
  readonly round: ViewStyle;
  readonly pressTint: 'pressed' | 'hover' | undefined;
  ripple(color: string): PressableAndroidRippleConfig | undefined;
  readonly disabled: ViewStyle;
}
