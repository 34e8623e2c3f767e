import { operationSpec, type OperationName, type ParamValue, type ParamValues } from './index.ts';
import type { Encoding, Placement } from './types.ts';

/**
 * One parameter: name and text value, and the encoding of this one value when it differs
 * from the request's. Order matters on the wire.
 */
export type Param = readonly [name: string, value: string, encoding?: Encoding];

export interface UploadFile {
  field: string;
  file: Blob;
  fileName: string;
}

/** What framing needs to know of a request. */
export interface RequestShape {
  readonly type: string;
  readonly method: 'GET' | 'POST';
  readonly placement: Placement;
  readonly encoding: Encoding;
  readonly params: readonly Param[];
  /** The body fields of a `query+form` request. */
  readonly form: readonly Param[];
  readonly files: readonly UploadFile[];
  /** The request carries a secret: it is never written to the debug log. */
  readonly sensitive: boolean;
}

declare const fromTable: unique symbol;

/** A request ready to be sent: made only by `buildRequest`, from the operation table. */
export interface ServiceRequest<N extends OperationName = OperationName> extends RequestShape {
  readonly type: N;
  readonly [fromTable]: true;
}

function pairs(
  name: OperationName,
  names: readonly string[],
  values: Readonly<Record<string, ParamValue | undefined>>,
  optional: ReadonlySet<string>,
  encodingOf: Readonly<Record<string, readonly (Encoding | undefined)[] | undefined>>,
): Param[] {
  const seen = new Map<string, number>();
  const out: Param[] = [];
  for (const param of names) {
    const index = seen.get(param) ?? 0;
    seen.set(param, index + 1);
    const value = values[param];
    if (param.endsWith('*')) {
      // A family: one parameter per member, named by the family and the member's suffix.
      if (!Array.isArray(value)) continue;
      for (const member of value as readonly unknown[]) {
        if (!Array.isArray(member)) continue;
        const [suffix, one] = member as [string, string | number];
        out.push([param.slice(0, -1) + suffix, String(one)]);
      }
      continue;
    }
    // A list gives one value per occurrence of its name; a shorter list leaves the rest out.
    const one = Array.isArray(value) ? (value as readonly (string | number)[])[index] : value;
    if (one === undefined) {
      if (optional.has(param) || Array.isArray(value)) continue;
      throw new Error(`${name}: no value for ${param}`);
    }
    const encoding = encodingOf[param]?.[index];
    out.push(encoding ? [param, String(one), encoding] : [param, String(one)]);
  }
  return out;
}

/**
 * Builds the request of operation `name` from the table: its method, placement and
 * encoding, the parameters in wire order, and whether it carries a secret.
 */
export function buildRequest<N extends OperationName>(
  name: N,
  values: ParamValues<N>,
  files: readonly UploadFile[] = [],
): ServiceRequest<N> {
  const spec = operationSpec(name);
  const given = values as Readonly<Record<string, ParamValue | undefined>>;
  const optional = new Set<string>(spec.optional ?? []);
  const encodingOf: Readonly<Record<string, readonly (Encoding | undefined)[] | undefined>> =
    spec.encodingOf ?? {};
  const params = pairs(name, spec.params, given, optional, encodingOf);
  const form = pairs(name, spec.form ?? [], given, optional, encodingOf);
  const secrets = new Set<string>(spec.secrets ?? []);
  const request: Omit<ServiceRequest<N>, typeof fromTable> = {
    type: name,
    method: spec.method,
    placement: spec.placement,
    encoding: spec.encoding ?? 'component',
    params,
    form,
    files,
    sensitive: [...params, ...form].some(([param]) => secrets.has(param)),
  };
  return request as ServiceRequest<N>;
}
