// How views differ between the web and the phones, where no other platform layer says.
import type { PressableAndroidRippleConfig, TextStyle, ViewProps, ViewStyle } from 'react-native';

/** What lets a plain view take a tap as a Pressable would. */
export type ClickTapProps = Pick<ViewProps, 'onPointerDown' | 'onClick' | 'onKeyUp' | 'tabIndex'>;

export type HiddenProps = Pick<
  ViewProps,
  'accessible' | 'importantForAccessibility' | 'accessibilityElementsHidden' | 'aria-hidden'
>;

export interface PlatformViews {
  /** Whether a list offers the pull gesture to refresh; where not, the app bar has a Refresh. */
  readonly hasPullToRefresh: boolean;
  /** Keeps a drawing (an icon, a spinner's own) out of the accessibility tree. */
  readonly hidden: HiddenProps;
  /** What names a modal by its title, where the modal is an element of its own. */
  labelledBy(titleId: string): { 'aria-labelledby'?: string };
  /** The vertical padding of a run of text, so that its box is as tall as its line. */
  readonly linkPaddingVertical: number;
  /** Whether a title's block, rather than its heading, takes the focus: only the web can focus a
   * plain view. */
  readonly focusesTitleBlock: boolean;
  /** The font of fingerprints and hashes. */
  readonly monospaceFont: string;
  /** A white card's shadow at the lowest elevation. */
  readonly cardShadow: ViewStyle;
  /** A text kept to one line and cut at its end: after other text on its line (keeping its
   * leading space), or on a line of its own. */
  readonly oneLine: {
    readonly afterText: TextStyle | undefined;
    readonly ownLine: TextStyle | undefined;
    /** The numberOfLines that keeps it to one line where no style does. */
    readonly numberOfLines: 1 | undefined;
    /** What leads it on a line of its own: the web keeps the title's space in its text. */
    readonly leadingSpace: string;
  };
  /** Where a plain view takes a list card's tap as its Pressable would, what makes it so: a click
   * (not with Alt, nor one that selected text while down) or Enter where it has the focus, which a
   * click gives it but Tab does not, and the pointer's look over it. A Pressable on the web
   * follows the pointer's hover on every card that a scroll moves under it. Undefined where the
   * card is a Pressable. */
  readonly clickTap:
    { props(onPress: () => void): ClickTapProps; readonly style: ViewStyle } | undefined;
  /** A round icon button: its look around the circle, the tint a press lays over it, Android's
   * ripple, and its disabled look. */
  readonly iconButton: {
    readonly round: ViewStyle;
    readonly pressTint: 'pressed' | 'hover' | undefined;
    ripple(color: string): PressableAndroidRippleConfig | undefined;
    readonly disabled: ViewStyle;
  };
}
