import type { ScreenContext } from './screen.ts';
import { replyRecord } from './service_client.ts';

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
  reply: unknown,
  storedCode: string | undefined,
): LanguageChoice[] {
  const records = replyRecord(reply).lang;
  if (!Array.isArray(records)) return [];
  return records.flatMap((record: unknown) => {
    if (record === null || typeof record !== 'object') return [];
    const { vCode, vTitle } = record as { vCode?: unknown; vTitle?: unknown };
    if (typeof vCode !== 'string') return [];
    const text = typeof vTitle === 'string' ? vTitle : vCode;
    return [{ value: vCode, text, selected: storedCode !== undefined && vCode === storedCode }];
  });
}

/** Asks for the languages; a transport failure only reaches the debug log and leaves the list empty. */
export function requestLanguageList(
  ctx: ScreenContext,
  show: (choices: LanguageChoice[]) => void,
): void {
  ctx.request(
    { type: 'Language' },
    {
      success: (reply) => show(buildLanguageList(reply, ctx.store.get('vLanguageCode'))),
      failure: () => show([]),
    },
  );
}
