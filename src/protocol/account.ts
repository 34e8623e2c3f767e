import { op } from './types.ts';

export const accountOperations = {} as const;
void op;
