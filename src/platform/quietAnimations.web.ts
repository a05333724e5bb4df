// Web: React Native Web has no native animation driver. It runs an animation that asks for one in
// JavaScript anyway, but warns on the console the first time; the UI kit's buttons, fields and
// icons ask on every page. Here no animation asks: each runs in JavaScript as it would, quietly.
import { Animated } from 'react-native';

import type { QuietAnimations } from './quietAnimations.types';

let quiet = false;

export const quietAnimations = (() => {
  if (quiet) return;
  quiet = true;
  const { timing, spring, decay } = Animated;
  Object.assign(Animated, {
    timing: (...[value, config]: Parameters<typeof timing>) =>
      timing(value, { ...config, useNativeDriver: false }),
    spring: (...[value, config]: Parameters<typeof spring>) =>
      spring(value, { ...config, useNativeDriver: false }),
    decay: (...[value, config]: Parameters<typeof decay>) =>
      decay(value, { ...config, useNativeDriver: false }),
  });
}) satisfies QuietAnimations;
