// Android and iOS: a secret field needs nothing around it.
import type { SecretFieldForm as Contract } from './secretFieldForm.types';

export const SecretFieldForm = (({ children }) => children) satisfies Contract;
