import type { ReplyOf } from '../protocol/index.ts';
import type { ScreenContext } from './screen.ts';

export interface LanguageChoice {
  /** The language code: stored as `vLanguageCode`, sent as `lCode`. */
  value: string;
  text: string;
  selected: boolean;
}

/**
 * The language list from a `Language` reply: one entry per record in reply
 * order, no placeholder, the stored language chosen when there is one.
 */
export function buildLanguageList(
  reply: ReplyOf<'Language'>,
  storedCode: string | undefined,
): LanguageChoice[] {
  return reply.lang.flatMap(({ vCode, vTitle }) => {
    if (vCode === '') return [];
    const text = vTitle || vCode;
    return [{ value: vCode, text, selected: storedCode !== undefined && vCode === storedCode }];
  });
}

/** Asks for the languages; a transport failure only reaches the debug log and leaves the list empty. */
export function requestLanguageList(
  ctx: ScreenContext,
  show: (choices: LanguageChoice[]) => void,
): void {
  ctx.call(
    'Language',
    {},
    {
      success: (reply) => show(buildLanguageList(reply, ctx.store.get('vLanguageCode'))),
      failure: () => show([]),
    },
  );
}
