// How the release card differs between the web and the phones: its shadow, its one-line texts, and
// how a plain view takes its tap.
import type { TextStyle, ViewProps, ViewStyle } from 'react-native';

/** What lets a plain view take a tap as a Pressable would. */
export type ClickTapProps = Pick<ViewProps, 'onPointerDown' | 'onClick' | 'onKeyUp' | 'tabIndex'>;

export interface CardViews {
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
}
