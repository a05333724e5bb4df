import type { ReactNode } from 'react';
import {
  type AccessibilityState,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { platformViews } from '../platform/views';
import { AppIcon, type AppIconName } from './icons';
import { themedStyles, useAppTheme } from './theme';

const { iconButton } = platformViews;
const SIZE = 48;
const ICON = 24;

export interface AppIconButtonProps {
  /** An icon's name, or what to draw in its place (a spinner, say), given the icon's size and
   * colour. */
  icon: AppIconName | ((props: { size: number; color: string }) => ReactNode);
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Waiting for what a press started; the button stays enabled. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

// The web's Pressable also reports the pointer's hover.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/** A round 48 dp button that shows only an icon: the theme's text colour, a tint under a pointer
 * and while pressed, and on the web a focus ring drawn inside its round edge. One pressable and its
 * icon, so that a list of cards with two of them each stays light. */
export function AppIconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy,
  style,
}: AppIconButtonProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const iconColor = colors.text;
  const state: AccessibilityState = busy === undefined ? { disabled } : { disabled, busy };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={state}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      hitSlop={10}
      android_ripple={iconButton.ripple(colors.iconRipple)}
      style={({ pressed, hovered }: PressState) => [
        styles.button,
        pressed && !disabled ? styles.pressed : hovered && !disabled ? styles.hovered : null,
        disabled && styles.disabled,
        style,
      ]}
    >
      {typeof icon === 'function' ? (
        icon({ size: ICON, color: iconColor })
      ) : (
        <AppIcon name={icon} size={ICON} color={iconColor} />
      )}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    // Keeps Android's ripple to the circle.
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    ...iconButton.round,
  },
  hovered: { backgroundColor: colors.iconHover },
  pressed: {
    backgroundColor:
      iconButton.pressTint === 'pressed'
        ? colors.iconPressed
        : iconButton.pressTint === 'hover'
          ? colors.iconHover
          : undefined,
  },
  disabled: { opacity: 0.32, ...iconButton.disabled },
}));
