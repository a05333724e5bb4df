// The home screen's drawer: open or closed, counted openings (each makes its content anew), the
// system's back action while it is open, and the focus that follows it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

import { focus } from '../platform/focus';
import type { ViewHandle } from '../platform/focus.types';
import { FULL_WIDTH_BELOW, type Navigation } from '../ui/navigation';

export function useHomeDrawer() {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const openDrawer = () => {
    setOpenings((n) => n + 1);
    setOpen(true);
  };
  // One step back on the navigation stack closes the drawer.
  const navigation = useMemo<Navigation>(() => ({ goBack: () => setOpen(false) }), []);
  focus.useSystemBack(open, navigation.goBack);

  // Focus follows the drawer: into it when it opens, back to the menu button when it closes.
  const menuButton = useRef<ViewHandle>(null);
  const panel = useRef<ViewHandle>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) focus.moveFocusTo(panel.current);
    else if (wasOpen.current) focus.moveFocusTo(menuButton.current);
    wasOpen.current = open;
  }, [open]);

  const { width } = useWindowDimensions();
  const fullWidth = width < FULL_WIDTH_BELOW;
  const style = useMemo<ViewStyle | undefined>(
    () => (fullWidth ? { width: '100%' } : undefined),
    [fullWidth],
  );

  return { open, openings, openDrawer, navigation, menuButton, panel, style };
}
