// Web: stands in for react-native-gesture-handler, which metro.config.js keeps out of the web
// build. The app uses only its root view there, and the library's own web root view is a View
// that fills its parent; the drawer's web variant handles no gestures.
import { StyleSheet, View, type ViewProps } from 'react-native';
import type { GestureHandlerRootView as LibraryRootView } from 'react-native-gesture-handler';

export const GestureHandlerRootView = (({ style, ...rest }: ViewProps) => (
  <View style={style ?? styles.container} {...rest} />
)) satisfies typeof LibraryRootView;

const styles = StyleSheet.create({
  container: { flex: 1 },
});
