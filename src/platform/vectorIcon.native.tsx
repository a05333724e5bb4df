// Android and iOS: drawn with react-native-svg.
import Svg, { Path } from 'react-native-svg';

import type { VectorIcon as Contract } from './vectorIcon.types';
import { views } from './views';

export const VectorIcon = (({ d, color, side, transform, testID }) => (
  <Svg
    testID={testID}
    width={side}
    height={side}
    viewBox="0 0 24 24"
    // A touch is for the button around it.
    pointerEvents="none"
    {...views.hidden}
  >
    <Path d={d} fill={color} transform={transform} />
  </Svg>
)) satisfies Contract;
