import type { Database } from 'better-sqlite3';
import {
  isOperationName,
  paramNames,
  type OperationName,
  type ParamName,
  type ServiceReplyOf,
} from '../../src/protocol/index.ts';

/** A file that came with a multipart request, with the form field that carried it. */
export interface UploadedFile {
  field: string;
  file: File;
}

/**
 * What an operation handler gets to see of one web-service request. Its parameters are
 * read by the names the operation table gives the operation.
 */
export interface OperationRequest<N extends OperationName = OperationName> {
  /** The operation name (`type`). */
  readonly type: N;
  /** Last value given for `name` (a body value wins over a query value), or undefined. */
  param(name: ParamName<N>): string | undefined;
  /** Every value given for `name`, in arrival order. */
  paramAll(name: ParamName<N>): string[];
  /** All parameters as they arrived: query string first, then the body. */
  readonly params: ReadonlyArray<readonly [name: string, value: string]>;
  readonly files: readonly UploadedFile[];
  readonly db: Database;
  /** Scheme, host and port the request reached the service at (for addresses of its files). */
  readonly origin?: string;
  /** The bearer token of the `Authorization` header, if one was sent. */
  readonly token: string | undefined;
  /**
   * The plain test profile: a member operation trusts the member id it names, with no
   * session (`DEMO_PROFILE=plain`, never in a normal run).
   */
  readonly trustMemberId?: boolean;
  /**
   * The client's address for the limits kept per client: the socket peer (a proxy's
   * `X-Forwarded-For` only with the `TRUST_PROXY` setting), "local" in process.
   */
  readonly client?: string;
  /** Code of the language the reply texts should be in (`vCode` of a known language). */
  readonly language: string;
  /** Site setting lookup: the settings table, with start-up overrides from the environment. */
  setting(name: string): string | undefined;
  /** The present moment, from the service's clock (tests freeze it). */
  now(): Date;
}

/**
 * A handler answers with its operation's reply as the app reads it; one that leaves out a
 * field the app reads, misspells it or gives it the wrong type does not compile.
 */
export type OperationHandler<N extends OperationName = OperationName> = (
  req: OperationRequest<N>,
) => ServiceReplyOf<N> | Promise<ServiceReplyOf<N>>;

/** Operations of one subsystem, each typed against its entry in the operation table. */
export type OperationTable = { readonly [N in OperationName]?: OperationHandler<N> };

export type { ServiceReplyOf };

export type OperationRegistry = ReadonlyMap<string, OperationHandler>;

/** Joins the tables of several subsystems; a name registered twice is a programming error. */
export function createRegistry(...tables: OperationTable[]): OperationRegistry {
  const registry = new Map<string, OperationHandler>();
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table)) {
      if (registry.has(name)) throw new Error(`Operation registered twice: ${name}`);
      registry.set(name, handler as OperationHandler);
    }
  }
  return registry;
}

/**
 * The parameter reader of one request: a handler that asks for a name its operation
 * does not declare is a programming error, caught by the contract tests.
 */
export function paramReader(
  type: string,
  params: ReadonlyArray<readonly [string, string]>,
): { param(name: string): string | undefined; paramAll(name: string): string[] } {
  const declared = isOperationName(type) ? new Set(paramNames(type)) : undefined;
  const check = (name: string) => {
    if (declared && !declared.has(name))
      throw new Error(`${type} reads ${name}, which the operation table does not declare`);
  };
  const paramAll = (name: string) => {
    check(name);
    return params.filter(([n]) => n === name).map(([, v]) => v);
  };
  return { paramAll, param: (name) => paramAll(name).at(-1) };
}
