import { op } from './types.ts';

export const searchOperations = {} as const;
void op;
