// How the user moves through the screen without touching it: where the focus goes, and the
// system's back action.
import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** A drawn view, as a ref holds it. */
export type ViewHandle = ComponentRef<typeof View>;

export interface Focus {
  /** Moves the keyboard focus (web) or the screen reader's focus (Android, iOS) to a view. */
  moveFocusTo(target: ViewHandle | null): void;
  /** While `active`, the system's back action calls `onBack` and goes no further; of several
   * active, the latest turned on; under a modal, none (the modal closes itself). */
  useSystemBack(active: boolean, onBack: () => void): void;
}
