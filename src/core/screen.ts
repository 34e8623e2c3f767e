import type { AppConfig } from '../config.ts';
import type { Platform } from '../platform/index.ts';
import type { Banner } from './banner.ts';
import type { DebugLog } from './debug_log.ts';
import type { Labels } from './labels.ts';
import type { LocalStore } from './local_store.ts';
import type { ServiceRequest } from './service_client.ts';

export interface RequestBranches {
  /** A reply that parsed as JSON, whatever its success flag. */
  success(reply: unknown): void;
  /** No reply, an HTTP error, a body that is not JSON, or the time limit. */
  failure?(error: unknown): void;
}

export interface MoveOptions {
  /** Fade between the pages (the default) or load the next page directly. */
  transition?: boolean;
}

/**
 * What a screen gets from the shell. Everything it owns (requests, timers,
 * listeners) ends when the screen is left: replies that arrive later are
 * dropped and their branches never run.
 */
export interface ScreenContext {
  readonly name: string;
  readonly page: HTMLElement;
  readonly store: LocalStore;
  readonly labels: Labels;
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly log: DebugLog;
  readonly banner: Banner;
  /** Aborted when the screen is left. */
  readonly signal: AbortSignal;

  request(request: ServiceRequest, branches: RequestBranches): void;
  /** A one-shot timer that dies with the screen. */
  after(ms: number, run: () => void): void;
  /** Registers a clean-up step for when the screen is left. */
  onDispose(step: () => void): void;
  /** `page_redirect`: moves to another screen. */
  redirect(screen: string, options?: MoveOptions): void;
  /** Runs the network check; offline shows the connection dialog. */
  checkConnection(): Promise<boolean>;
  /** Writes the label texts into the page (all keys, or just these). */
  fillLabels(keys?: readonly string[]): void;
  /** Loads the side menu fragment and fills it. */
  loadMenu(): Promise<void>;
  showServerMessage(): void;
  showLoader(): void;
  hideLoader(): void;
  /** The first element of the page that matches. */
  find<T extends Element = HTMLElement>(selector: string): T | null;
}

export type BackAction =
  'exit' | { screen: string; transition?: boolean } | ((ctx: ScreenContext) => void);

export interface ScreenDefinition {
  /** The page layout (screens/NAME.html). */
  layout: string;
  /** Whether the page carries the side menu, and which entry it marks. */
  menu?: { active?: string };
  /** What the hardware back button does on this screen. */
  back: BackAction;
  /** Pages follow the right-to-left language setting unless this is false. */
  followsDirection?: boolean;
  /** Most pages open behind the page loader. */
  startsWithLoader?: boolean;
  /** The platform is ready: the screen's own start-up, in its own order. */
  ready(ctx: ScreenContext): void | Promise<void>;
}

export function defineScreen(definition: ScreenDefinition): ScreenDefinition {
  return definition;
}
