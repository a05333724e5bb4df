import { useEffect, useRef } from 'react';
import {
  Modal,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focus } from '../platform/focus';
import type { ViewHandle } from '../platform/focus.types';
import { AppIcon, type AppIconName } from '../ui/icons';
import { themedStyles, useAppTheme } from '../ui/theme';

/** One named item of the menu. */
export interface MoreOption {
  label: string;
  icon: AppIconName;
  onPress(): void;
}

// The web's Pressable also reports the pointer's hover.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/** The app bar's "More options": a menu at the bar's end, over the button that opens it, with the
 * actions the bar has no room for. A pick, a tap beside it or the system's back action (Escape)
 * closes it; the platform's modal keeps the focus inside while it is open and gives it back to the
 * button after. Up and Down move between its items. */
export function MoreOptionsMenu({
  options,
  onClose,
}: {
  options: readonly MoreOption[];
  onClose(): void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { top } = useSafeAreaInsets();
  const items = useRef<(ViewHandle | null)[]>([]);
  const focused = useRef(0);
  const moveBy = (step: number | 'first' | 'last') => {
    const count = options.length;
    const next =
      step === 'first' ? 0 : step === 'last' ? count - 1 : (focused.current + step + count) % count;
    focus.moveFocusTo(items.current[next]);
  };
  // The first item has the focus as the menu opens, as the keyboard expects of a menu.
  useEffect(() => focus.moveFocusTo(items.current[0]), []);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      aria-label="More options"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessible={false}
        tabIndex={-1}
        testID="more-options-scrim"
      />
      <View
        role="menu"
        aria-label="More options"
        style={[styles.menu, { top: top + MENU_INSET }]}
        onKeyDown={(event) => {
          const key = event.nativeEvent.key;
          const step =
            key === 'ArrowDown'
              ? 1
              : key === 'ArrowUp'
                ? -1
                : key === 'Home'
                  ? 'first'
                  : key === 'End'
                    ? 'last'
                    : undefined;
          if (step === undefined) return;
          event.preventDefault();
          moveBy(step);
        }}
      >
        {options.map((option, index) => (
          <Pressable
            key={option.label}
            ref={(view) => {
              items.current[index] = view;
            }}
            role="menuitem"
            accessibilityLabel={option.label}
            onFocus={() => {
              focused.current = index;
            }}
            onPress={() => {
              onClose();
              option.onPress();
            }}
            style={({ pressed, hovered }: PressState) => [
              styles.item,
              pressed ? styles.pressed : hovered ? styles.hovered : null,
            ]}
          >
            <AppIcon name={option.icon} size={24} color={colors.text} />
            <Text style={styles.label} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

// Over the button that opens it: the bar's 4 px from its top and end.
const MENU_INSET = 4;

// Material's menus: 112 to 280 px wide, items 48 px high, 16 px of padding, 8 px above and below.
const useStyles = themedStyles(({ colors, spacing }) => ({
  menu: {
    position: 'absolute',
    end: MENU_INSET,
    minWidth: 112,
    maxWidth: 280,
    paddingVertical: spacing.s,
    borderRadius: 4,
    backgroundColor: colors.surface,
    boxShadow: '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14)',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    minHeight: 48,
    paddingHorizontal: spacing.m,
  },
  hovered: { backgroundColor: colors.iconHover },
  pressed: { backgroundColor: colors.iconPressed },
  label: { fontSize: 16, color: colors.text, flexShrink: 1 },
}));
