import { readReplyOf, type OperationName, type ReplyOf } from '../src/protocol/index.ts';

/** A reply of `name` as a screen's success branch gets it; a reply that fails its description throws. */
export function replyOf<N extends OperationName>(name: N, data: unknown): ReplyOf<N> {
  const read = readReplyOf(name, data);
  if ('problem' in read) throw new Error(read.problem);
  return read.reply;
}

/** Why a reply of `name` fails its description, or undefined when it holds it. */
export function replyProblem(name: OperationName, data: unknown): string | undefined {
  const read = readReplyOf(name, data);
  return 'problem' in read ? read.problem : undefined;
}
