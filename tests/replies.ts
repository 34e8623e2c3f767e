import {
  readReplyOf,
  type AcceptedOf,
  type OperationName,
  type ReplyOf,
} from '../src/protocol/index.ts';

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

/**
 * A reply of `name` that the service accepted, read from what the service wrote: the typed
 * records a screen hands its rules. A refusal or a reply that fails its description throws.
 */
export function acceptedOf<N extends OperationName>(name: N, data: unknown): AcceptedOf<N> {
  const reply = replyOf(name, data);
  if (!reply.ok) throw new Error(`${name} was refused: ${reply.message}`);
  return reply as AcceptedOf<N>;
}
