import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { themedStyles, useAppTheme } from './theme';

export type AppButtonProps = Omit<
  ComponentProps<typeof Button>,
  'buttonColor' | 'textColor' | 'uppercase'
> & {
  /** Drawn on the light-blue body rather than on white. */
  onBody?: boolean;
};

/** Every button of the app: its label as written, colours that reach 4.5:1 on its ground and 3:1
 * against it, and a 48 dp target. */
export function AppButton({
  onBody = false,
  mode = 'text',
  contentStyle,
  ...rest
}: AppButtonProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const color = onBody ? colors.actionOnBody : colors.action;
  return (
    <Button
      {...rest}
      mode={mode}
      uppercase={false}
      buttonColor={mode === 'contained' ? color : undefined}
      textColor={mode === 'contained' ? colors.surface : color}
      contentStyle={[styles.target, contentStyle]}
    />
  );
}

const useStyles = themedStyles(() => ({ target: { minHeight: 48 } }));
