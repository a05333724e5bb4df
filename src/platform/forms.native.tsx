// Android and iOS: a secret field needs nothing around it.
import type { ReactNode } from 'react';

import type { SecretFieldFormProps } from './forms.types';

export function SecretFieldForm({ children }: SecretFieldFormProps): ReactNode {
  return children;
}
