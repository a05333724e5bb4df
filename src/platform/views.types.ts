// How views differ between the web and the phones, where no other platform layer says: what more
// than one view needs. The card and the icon button have layers of their own.
import type { ViewProps } from 'react-native';

export type HiddenProps = Pick<
  ViewProps,
  'accessible' | 'importantForAccessibility' | 'accessibilityElementsHidden' | 'aria-hidden'
>;

export interface Views {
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
}
