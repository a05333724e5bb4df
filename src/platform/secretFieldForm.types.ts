// What a view needs around its form fields on each platform.
import type { ReactNode } from 'react';

export interface SecretFieldFormProps {
  children: ReactNode;
}

/** Wraps the one secret field of a dialog. */
export type SecretFieldForm = (props: SecretFieldFormProps) => ReactNode;
