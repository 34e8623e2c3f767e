import type { OperationTable } from '../core/operations.ts';
import { loginOperations } from './login.ts';
import { memberSettingsOperations } from './member_settings.ts';
import { registerOperations } from './register.ts';

/** The account operations: login, registration, Facebook sign-in, language, password, deletion. */
export const accountOperations: OperationTable = {
  ...loginOperations,
  ...registerOperations,
  ...memberSettingsOperations,
};
