import type { ReactNode, Ref } from 'react';
import {
  type AccessibilityState,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppIcon, type AppIconName } from './icons';
import { themedStyles, useAppTheme } from './theme';
import type { ViewHandle } from '../platform/focus.types';
import { iconButtonViews } from '../platform/iconButtonViews';

const iconButton = iconButtonViews;
const SIZE = 48;
const ICON = 24;

/** The presses and hovers a tooltip around the button listens to. */
type TooltipHandlers = Pick<
  PressableProps,
  'onLongPress' | 'onPressOut' | 'delayLongPress' | 'onHoverIn' | 'onHoverOut'
>;

export interface AppIconButtonProps extends TooltipHandlers {
  /** An icon's name, or what to draw in its place (a spinner, say), given the icon's size and
   * colour. */
  icon: AppIconName | ((props: { size: number; color: string }) => ReactNode);
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Waiting for what a press started; the button stays enabled. */
  busy?: boolean;
  /** Whether what the button opens (a menu) is open. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  /** On the app bar's blue the icon and its tints are white; elsewhere the theme's text colour. */
  onBar?: boolean;
  ref?: Ref<ViewHandle>;
}

// The web's Pressable also reports the pointer's hover.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/** A round 48 dp button that shows only an icon: the theme's text colour (white on the app bar), a
 * tint under a pointer
 * and while pressed, and on the web a focus ring drawn inside its round edge. One pressable and its
 * icon, so that a list of cards with two of them each stays light. */
export function AppIconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy,
  expanded,
  style,
  onBar = false,
  ref,
  ...tooltipHandlers
}: AppIconButtonProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const iconColor = onBar ? colors.onPrimary : colors.text;
  const [hoveredTint, pressedTint] = onBar
    ? [styles.hoveredOnBar, styles.pressedOnBar]
    : [styles.hovered, styles.pressed];
  const state: AccessibilityState = { disabled };
  if (busy !== undefined) state.busy = busy;
  if (expanded !== undefined) state.expanded = expanded;
  return (
    <Pressable
      {...tooltipHandlers}
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={state}
      aria-busy={busy}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      hitSlop={10}
      android_ripple={iconButton.ripple(onBar ? colors.barIconRipple : colors.iconRipple)}
      style={({ pressed, hovered }: PressState) => [
        styles.button,
        pressed && !disabled ? pressedTint : hovered && !disabled ? hoveredTint : null,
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

// While pressed, where the platform draws no ripple of its own: the ripple over the hover tint, or
// the hover tint alone.
const pressTint = (hover: string, pressed: string) =>
  iconButton.pressTint === 'pressed'
    ? pressed
    : iconButton.pressTint === 'hover'
      ? hover
      : undefined;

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
  disabled: { opacity: 0.32, ...iconButton.disabled },
  hovered: { backgroundColor: colors.iconHover },
  pressed: { backgroundColor: pressTint(colors.iconHover, colors.iconPressed) },
  hoveredOnBar: { backgroundColor: colors.barIconHover },
  pressedOnBar: { backgroundColor: pressTint(colors.barIconHover, colors.barIconPressed) },
}));
