// Web: browsers expect a password field inside a form. The form lays out nothing of its own, and
// the Enter key's submit goes nowhere: the dialog around the field closes only by its buttons.
import type { FormEvent } from 'react';

import type { SecretFieldForm as Contract } from './secretFieldForm.types';

const preventSubmit = (event: FormEvent) => event.preventDefault();

export const SecretFieldForm = (({ children }) => (
  <form onSubmit={preventSubmit} style={{ display: 'contents' }}>
    {children}
  </form>
)) satisfies Contract;
