import { coreOperations } from './core/index.ts';
import { createRegistry, type OperationRegistry } from './core/operations.ts';

/** Every operation of the service; each subsystem contributes its own table. */
export function serviceOperations(): OperationRegistry {
  return createRegistry(coreOperations);
}
