import { op } from './types.ts';

export const bookingOperations = {} as const;
void op;
