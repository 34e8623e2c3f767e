import type { Database } from 'better-sqlite3';

/** A file that came with a multipart request, with the form field that carried it. */
export interface UploadedFile {
  field: string;
  file: File;
}

/** What an operation handler gets to see of one web-service request. */
export interface OperationRequest {
  /** The operation name (`type`). */
  readonly type: string;
  /** Last value given for `name` (a body value wins over a query value), or undefined. */
  param(name: string): string | undefined;
  /** Every value given for `name`, in arrival order. */
  paramAll(name: string): string[];
  /** All parameters as they arrived: query string first, then the body. */
  readonly params: ReadonlyArray<readonly [name: string, value: string]>;
  readonly files: readonly UploadedFile[];
  readonly db: Database;
  /** The bearer token of the `Authorization` header, if one was sent. */
  readonly token: string | undefined;
  /** Code of the language the reply texts should be in (`vCode` of a known language). */
  readonly language: string;
  /** Site setting lookup: the settings table, with start-up overrides from the environment. */
  setting(name: string): string | undefined;
  /** The present moment, from the service's clock (tests freeze it). */
  now(): Date;
}

export type OperationHandler = (req: OperationRequest) => unknown;

/** Operations of one subsystem, by operation name exactly as the client sends it. */
export type OperationTable = Readonly<Record<string, OperationHandler>>;

export type OperationRegistry = ReadonlyMap<string, OperationHandler>;

/** Joins the tables of several subsystems; a name registered twice is a programming error. */
export function createRegistry(...tables: OperationTable[]): OperationRegistry {
  const registry = new Map<string, OperationHandler>();
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table)) {
      if (registry.has(name)) throw new Error(`Operation registered twice: ${name}`);
      registry.set(name, handler);
    }
  }
  return registry;
}
