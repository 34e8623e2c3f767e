import type { AppConfig } from '../config.ts';
import type { Platform } from '../platform/index.ts';
import type { Banner } from './banner.ts';
import type { DebugLog } from './debug_log.ts';
import type { Labels } from './labels.ts';
import type { LocalStore } from './local_store.ts';
import type { OperationName, ParamValues, ReplyOf } from '../protocol/index.ts';
import type { ScreenName } from './screen_names.ts';
import type { ServiceRequest } from './service_client.ts';

export interface RequestBranches<R = unknown> {
  /**
   * A reply that parsed as JSON and holds what its operation's reply description says,
   * read into its type: accepted or, where the operation has a success flag, refused.
   */
  success(reply: R): void;
  /**
   * No reply, an HTTP error, a body that is not JSON, the time limit, or a reply that does
   * not hold what its operation's description says (`ReplyProblem`).
   */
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
  readonly name: ScreenName;
  readonly page: HTMLElement;
  readonly store: LocalStore;
  readonly labels: Labels;
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly log: DebugLog;
  readonly banner: Banner;
  /** Aborted when the screen is left. */
  readonly signal: AbortSignal;

  /** Sends a request built from the operation table; its reply is read as `call`'s. */
  request<N extends OperationName>(
    request: ServiceRequest<N>,
    branches: RequestBranches<ReplyOf<N>>,
  ): void;
  /** Builds operation `name` from the operation table and sends it. */
  call<N extends OperationName>(
    name: N,
    values: ParamValues<N>,
    branches: RequestBranches<ReplyOf<N>>,
  ): void;
  /**
   * Sends, while this screen still waits for the reply that decides where it moves, the
   * request that `screen` opens with. If the move goes to `screen` and that screen asks for
   * exactly this request first, it is given this one's answer; the request is dropped unread
   * when the move goes elsewhere, when another is sent ahead, or with `dropAhead`.
   */
  callAhead<N extends OperationName>(screen: ScreenName, name: N, values: ParamValues<N>): void;
  /** Drops what this screen sent ahead: the move it was for will not come. */
  dropAhead(): void;
  /** A one-shot timer that dies with the screen. */
  after(ms: number, run: () => void): void;
  /** Registers a clean-up step for when the screen is left. */
  onDispose(step: () => void): void;
  /** Moves to another screen. */
  redirect(screen: ScreenName, options?: MoveOptions): void;
  /** Starts loading a screen this one is about to move to, so it opens at once. */
  prefetch(screen: ScreenName): void;
  /**
   * Loads a screen this one is likely to move to and builds its page while nothing else
   * runs, so that a move there only shows it. The page is dropped when the move goes
   * elsewhere.
   */
  prepare(screen: ScreenName): void;
  /** Runs the screen's back target, as the back arrow and the hardware back button do. */
  back(): void;
  /** Runs the network check; offline shows the connection dialog. */
  checkConnection(): Promise<boolean>;
  /** Writes the label texts into the page (all keys, or just these). */
  fillLabels(keys?: readonly string[]): void;
  /** Loads the side menu fragment and fills it, once: later calls give the first load. */
  loadMenu(): Promise<void>;
  showServerMessage(): void;
  showLoader(): void;
  hideLoader(): void;
  /** The first element of the page that matches. */
  find<T extends Element = HTMLElement>(selector: string): T | null;
}

export type BackAction =
  | 'exit'
  | ScreenName
  | { screen: ScreenName; transition?: boolean }
  | ((ctx: ScreenContext) => void);

/**
 * A screen: its layout and what the shell needs to run its lifecycle. When the platform
 * is ready the shell runs, in this order: the connection check, the labels, the side
 * menu, the screen's own `start` (its handlers and requests), hiding the page loader,
 * and the pending banner message. The back arrow (`.back_button`) and the hardware back
 * button both follow `back`.
 */
export interface ScreenDefinition {
  /** The page layout (screens/NAME.html). */
  layout: string;
  /**
   * The page's first frame is drawn by the stylesheets alone (first_frame.css): the shell
   * opens it without waiting for Ionic's runtime, and defines the shell's components after
   * that frame. Other pages open once they are defined.
   */
  drawnBeforeComponents?: boolean;
  /** Defines the Ionic components the layout uses, before the page is built. */
  components?: readonly (() => void)[];
  /** The page carries the side menu; its route's menu entry is marked. */
  menu?: boolean;
  /** What the back arrow and the hardware back button do on this screen. */
  back: BackAction;
  /** Pages follow the right-to-left language setting unless this is false. */
  followsDirection?: boolean;
  /**
   * The page loader: `shell` (the default) shows it when the page opens and hides it
   * once `start` has run; `screen` leaves hiding it to the screen; `none` opens without it.
   */
  loader?: 'shell' | 'screen' | 'none';
  /** The labels filled before `start`: all of the page's (the default), these, or none. */
  labels?: 'all' | 'none' | readonly string[];
  /** Shows the banner message a previous screen left, once `start` has run. */
  banner?: boolean;
  /** The shell runs the connection check first unless the screen acts on it itself. */
  connectionCheck?: boolean;
  /**
   * The screens a person is likely to go to from here. Once this page is usable (its
   * components defined, its menu in place) and the page is idle, the shell builds the pages
   * of `build` ahead, so that a move there only shows them; on a phone, whose files are
   * local, it also loads the code of `phoneLoads` (on the web each would be a download).
   */
  ahead?: { build?: readonly ScreenName[]; phoneLoads?: readonly ScreenName[] };
  /**
   * What the page's first drawing needs that can be made before it opens (formats, parsed
   * templates, icon drawings), made while its page is built ahead.
   */
  warm?(store: LocalStore, labels: Labels): void;
  /** What is particular to the screen: its handlers, its hand-offs and its requests. */
  start?(ctx: ScreenContext): void | Promise<void>;
}

export function defineScreen(definition: ScreenDefinition): ScreenDefinition {
  return definition;
}
