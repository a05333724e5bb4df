// How the user moves through the screen without touching it: where the focus goes, and the
// system's back action.
import type { View } from 'react-native';

export interface FocusPlatform {
  /** Moves the keyboard focus (web) or the screen reader's focus (Android, iOS) to a view. */
  moveFocusTo(target: View | null): void;
  /** While `active`, the system's back action calls `onBack` and goes no further. */
  useSystemBack(active: boolean, onBack: () => void): void;
}
