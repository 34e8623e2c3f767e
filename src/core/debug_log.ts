/**
 * The developer log. It is on in development builds only, and never writes a
 * request that carries a password, a token or a verification code.
 */
export interface DebugLog {
  request(url: string, sensitive: boolean): void;
  error(what: unknown): void;
  info(...what: unknown[]): void;
}

/** Parameter names whose values are secrets, whatever operation carries them. */
export function isSensitiveName(name: string): boolean {
  return (
    /pass(?!enger)|token|secret/i.test(name) ||
    /^[iv]?code$/i.test(name) ||
    /(verif|confirm)\w*code/i.test(name)
  );
}

export function createDebugLog(
  enabled: boolean,
  sink: Pick<Console, 'log' | 'error'> = console,
): DebugLog {
  if (!enabled) return { request() {}, error() {}, info() {} };
  return {
    request(url, sensitive) {
      if (!sensitive) sink.log(url);
    },
    error(what) {
      sink.error(what);
    },
    info(...what) {
      sink.log(...what);
    },
  };
}
