// Android and iOS: a secret field needs nothing around it.
import type { SecretFieldForm as Form } from './forms.types';

export const SecretFieldForm = (({ children }) => children) satisfies Form;
