import type { ReactNode } from 'react';

/** One vector path in a 24 × 24 box, drawn `side` dp wide and high, out of the accessibility tree
 * and of the touch's way. */
export interface VectorIconProps {
  d: string;
  color: string;
  side: number;
  transform?: string;
  testID?: string;
}

export type VectorIcon = (props: VectorIconProps) => ReactNode;
