/*
 * Turns the command line and two environment variables into the options of a conformance run, or
 * throws an Error whose message the calling script prints above the usage text. Flags are first
 * gathered into a map, so a repeated one keeps its last value. The gathered values are then
 * checked one after another, and the first problem ends parsing. An account given as a flag wins
 * over its environment variable.
 */
import type { Credentials, RunOptions } from './runner.ts';

export interface CliOptions extends RunOptions {
  /** Where the JSON report goes. */
  reportPath: string;
}

export const USAGE = `Usage: npm run conformance -- --endpoint https://host/webservice --member EMAIL:PASSWORD
       [--driver EMAIL:PASSWORD] [--write] [--report PATH] [--timeout MS] [--day DD-MM-YYYY]

The accounts may come from the environment instead: CONFORMANCE_MEMBER, CONFORMANCE_DRIVER.`;

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, so that entry is listed with them.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function credentials(option: string, text: string | undefined): Credentials {
  const at = text?.indexOf(':') ?? -1;
  if (text === undefined || at <= 0 || at === text.length - 1)
    throw new Error(`${option} wants EMAIL:PASSWORD`);
  return { email: text.slice(0, at), password: text.slice(at + 1) };
}

/** Reads the command line (and the accounts from the environment when not given there). */
export function parseArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = {},
  now: Date = new Date(),
): CliOptions {
  const given = new Map<string, string>();
  let write = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--write') {
      write = true;
      continue;
    }
    const [option, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s) : [arg];
    if (!['--endpoint', '--member', '--driver', '--report', '--timeout', '--day'].includes(option!))
      throw new Error(`unknown argument ${option!.startsWith('--') ? option : '(a value)'}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${option} wants a value`);
    given.set(option!, value);
  }
  const endpoint = given.get('--endpoint');
  if (!endpoint) throw new Error('--endpoint is needed');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error('--endpoint must be an absolute address');
  }
  if (!['http:', 'https:'].includes(url.protocol)) throw new Error('--endpoint must be http(s)');
  if (url.username || url.password) throw new Error('--endpoint must not carry a user or password');
  // The passwords travel to it: in the clear only to this machine.
  if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname))
    throw new Error('--endpoint must use https (plain http only to this machine)');
  const member = credentials('--member', given.get('--member') ?? env.CONFORMANCE_MEMBER);
  const driverText = given.get('--driver') ?? env.CONFORMANCE_DRIVER;
  const timeout = Number(given.get('--timeout') ?? 20_000);
  if (!Number.isFinite(timeout) || timeout <= 0) throw new Error('--timeout wants milliseconds');
  const day = given.get('--day');
  if (day !== undefined && !/^\d{2}-\d{2}-\d{4}$/.test(day))
    throw new Error('--day wants DD-MM-YYYY');
  // File names on some systems cannot hold colons: `03:04:05.678Z` becomes `03-04-05-678Z`.
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return {
    endpoint,
    member,
    driver: driverText === undefined ? undefined : credentials('--driver', driverText),
    write,
    timeoutMs: timeout,
    day,
    reportPath: given.get('--report') ?? `reports/conformance-${stamp}.json`,
  };
}
