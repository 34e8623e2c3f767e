import { isOperationName, operationSpec } from '../../src/protocol/index.ts';

/**
 * A refusal of operation `type` in the operation's own reply shape: its flag member (`action`,
 * `success` or `result`) at 0, the text under the member its replies carry it in (`message`,
 * or `msg`), its lists empty; an array reply wraps the record. An upload, whose reply body is
 * a bare number, is refused with 0; an unknown operation gets `{action: 0, message}`.
 */
export function refusalOf(type: string, message: string): unknown {
  if (!isOperationName(type)) return { action: 0, message };
  const spec = operationSpec(type);
  if (spec.placement === 'multipart') return 0;
  const { shape, flag, fields } = spec.reply;
  const textField = 'msg' in fields && !('message' in fields) ? 'msg' : 'message';
  const record: Record<string, unknown> = { [flag ?? 'action']: 0, [textField]: message };
  for (const [name, kind] of Object.entries(fields))
    if (kind === 'records' && name !== textField) record[name] = [];
  return shape === 'array' ? [record] : record;
}
