import type { AppConfig } from '../config.ts';
import type { Platform } from '../platform/index.ts';
import { handOffLinkedTrip, parseRideLink } from './ride_links.ts';
import { Banner, showServerMessage } from './banner.ts';
import type { DebugLog } from './debug_log.ts';
import {
  applyDocumentLanguage,
  applyLabels,
  labelText,
  parseCatalogue,
  type Labels,
} from './labels.ts';
import { focusHeading } from './focus.ts';
import { useFieldLabels } from './field_labels.ts';
import { closeTopOverlay } from './overlays.ts';
import type { LocalStore } from './local_store.ts';
import { markActiveEntry, MENU_ACTIVE_DELAY_MS, setLabelMenu, showMenuSection } from './menu.ts';
import { buildRequest } from '../protocol/request.ts';
import type { OperationName, ParamValues, ReplyOf } from '../protocol/index.ts';
import { isScreenName, type ScreenName } from './screen_names.ts';
import type { MoveOptions, RequestBranches, ScreenContext, ScreenDefinition } from './screen.ts';
import { ReplyProblem, ServiceClient, type ServiceRequest } from './service_client.ts';
import { AheadRequests, aheadOrOwn } from './ahead.ts';
import { logout } from './session.ts';
import {
  afterNextFrame,
  appendSteps,
  pacer,
  runInSlices,
  runSteps,
  type AppendStep,
} from './pacing.ts';

const PAGE_FADE_MS = 800;
const LAYOUT_FIX_DELAY_MS = 1000;

export const CONNECTION_DIALOG = {
  title: 'Check Connection',
  message: 'No Internet Connection',
  buttons: ['Retry', 'Cancel'],
} as const;

export interface ShellElements {
  /** Where the current page lives. */
  host: HTMLElement;
  /** The side menu and the container its fragment is loaded into. */
  menu?: HTMLElement & {
    disabled?: boolean;
    close?: () => Promise<boolean>;
    isOpen?: () => Promise<boolean>;
  };
  menuContainer?: HTMLElement;
  /** Where the right-to-left stylesheet link goes. */
  head?: HTMLElement;
}

export interface ShellOptions {
  config: AppConfig;
  platform: Platform;
  store: LocalStore;
  log: DebugLog;
  elements: ShellElements;
  /** Each screen's definition by its name, its module loaded the first time it is asked for. */
  loadScreen: (name: ScreenName) => Promise<ScreenDefinition>;
  /** Address of the right-to-left stylesheet. */
  rtlStylesheet?: string;
  /** Loads the side menu fragment. */
  loadMenuFragment?: () => Promise<string>;
  /** Resolves when the platform is ready. */
  platformReady?: Promise<void>;
  /** The HTTP client of the service requests (tests wrap it to inject faults). */
  fetch?: typeof fetch;
  /** The member's session token, sent as a bearer header while there is one. */
  sessionToken?: () => string | undefined;
  /** Loads and defines Ionic's runtime and the shell's components. */
  loadComponents?: () => Promise<void>;
}

/** The screen currently shown and everything it owns. */
class ActiveScreen implements ScreenContext {
  readonly controller = new AbortController();
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly disposers: (() => void)[] = [];
  readonly labels;
  readonly banner: Banner;
  private menuLoad: Promise<void> | undefined;

  constructor(
    private readonly shell: Shell,
    readonly name: ScreenName,
    readonly definition: ScreenDefinition,
    readonly page: HTMLElement,
  ) {
    this.labels = parseCatalogue(shell.store.read('lanuageLabel'));
    useFieldLabels(this.labels);
    // The in-page dialogs' own title and buttons speak the catalogue's language.
    shell.platform.dialogs.useWords({
      ok: labelText(this.labels, 'LBL_OK') || 'OK',
      cancel: this.labels.get('LBL_CANCEL') ?? 'Cancel',
      confirm: this.labels.get('LBL_CONFIRM') ?? 'Confirm',
    });
    this.banner = new Banner(page.querySelector<HTMLElement>('.server_message'));
  }

  get store(): LocalStore {
    return this.shell.store;
  }
  get platform(): Platform {
    return this.shell.platform;
  }
  get config(): AppConfig {
    return this.shell.config;
  }
  get log(): DebugLog {
    return this.shell.log;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  request<N extends OperationName>(
    request: ServiceRequest<N>,
    branches: RequestBranches<ReplyOf<N>>,
  ): void {
    const ask = () => this.shell.client.call(request, this.signal);
    // The request the previous screen sent ahead for this one, when it is this very request.
    const ahead = this.shell.ahead.take(this.name, request, this.signal);
    void (ahead ? aheadOrOwn(ahead, ask) : ask()).then(async (outcome) => {
      if (!this.alive || outcome.kind === 'aborted') return;
      // A request that fails for want of network says so, with the connection dialog, which
      // leaves the screen whatever the answer; the start screen has a retry dialog of its own.
      // A reply that came back but does not hold what the app reads is no network failure.
      if (
        outcome.kind === 'failure' &&
        !(outcome.error instanceof ReplyProblem) &&
        this.name !== 'index' &&
        (await this.shell.isOffline())
      ) {
        if (this.alive) this.shell.showConnectionDialog();
        return;
      }
      if (!this.alive) return;
      try {
        if (outcome.kind === 'reply') branches.success(outcome.reply);
        else branches.failure?.(outcome.error);
      } catch (error) {
        this.log.error(error);
      }
    });
  }

  call<N extends OperationName>(
    name: N,
    values: ParamValues<N>,
    branches: RequestBranches<ReplyOf<N>>,
  ): void {
    this.request(buildRequest(name, values), branches);
  }

  callAhead<N extends OperationName>(screen: ScreenName, name: N, values: ParamValues<N>): void {
    if (this.alive) this.shell.ahead.sendFor(screen, buildRequest(name, values));
  }

  dropAhead(): void {
    this.shell.ahead.drop();
  }

  after(ms: number, run: () => void): void {
    if (!this.alive) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) run();
    }, ms);
    this.timers.add(timer);
  }

  onDispose(step: () => void): void {
    this.disposers.push(step);
  }

  redirect(screen: ScreenName, options?: MoveOptions): void {
    if (this.alive) void this.shell.navigate(screen, options);
  }

  prefetch(screen: ScreenName): void {
    // A screen that cannot load shows its failure when it really opens.
    this.shell.loadScreen(screen).catch(() => undefined);
  }

  prepare(screen: ScreenName): void {
    this.shell.prepare(screen, this);
  }

  back(): void {
    if (this.alive) this.shell.runBack(this);
  }

  checkConnection(): Promise<boolean> {
    return this.shell.checkConnection();
  }

  fillLabels(keys?: readonly string[]): void {
    applyLabels(this.page, this.labels, keys);
  }

  loadMenu(): Promise<void> {
    // The shell starts the load; a screen that waits for it gets that same load.
    this.menuLoad ??= this.shell.loadMenu(this);
    return this.menuLoad;
  }

  showServerMessage(): void {
    showServerMessage(this.store, this.banner);
  }

  showLoader(): void {
    this.page.querySelector<HTMLElement>('.page_loader')?.removeAttribute('hidden');
  }

  hideLoader(): void {
    this.page.querySelector<HTMLElement>('.page_loader')?.setAttribute('hidden', '');
  }

  find<T extends Element = HTMLElement>(selector: string): T | null {
    return this.page.querySelector<T>(selector);
  }

  dispose(): void {
    this.controller.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const step of this.disposers.splice(0)) {
      try {
        step();
      } catch (error) {
        this.log.error(error);
      }
    }
  }
}

/**
 * The side menu takes no focus and no tap while it is not open (or is closing), also before its
 * component is defined: Tab never walks into its unseen entries.
 */
function keepClosedMenuInert(menu: HTMLElement | undefined): void {
  if (!menu) return;
  menu.inert = true;
  menu.addEventListener('ionWillOpen', () => (menu.inert = false));
  // From the first moment of closing: its entries still show while it slides away.
  menu.addEventListener('ionWillClose', () => (menu.inert = true));
  menu.addEventListener('ionDidClose', () => (menu.inert = true));
}

/**
 * The screen shell: moves between screens, runs their lifecycle, owns the
 * side menu and the back button.
 */
export class Shell {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly log: DebugLog;
  readonly client: ServiceClient;
  /** The request a screen sent ahead for the screen it is about to move to. */
  readonly ahead: AheadRequests;
  readonly loadScreen: (name: ScreenName) => Promise<ScreenDefinition>;
  private readonly elements: ShellElements;
  private readonly options: ShellOptions;
  private connectionDialogOpen = false;
  private current: ActiveScreen | undefined;
  private generation = 0;
  /** Whether the screen being opened takes the focus on its heading. */
  private focusOnArrival = false;
  private moving: Promise<void> = Promise.resolve();
  private components: Promise<void> | undefined;
  private stopBack: (() => void) | undefined;
  private stopLinks: (() => void) | undefined;
  /** The start sequence has moved on to another screen: links open their trip at once. */
  private started = false;
  /** Whether the side menu's fragment is in its container. */
  private menuBuilt = false;
  /** Ended by `destroy` (tests). */
  private destroyed = false;
  /** The side menu's fragment on its way into its container. */
  private menuBuild: Promise<boolean> | undefined;
  /** Pages built ahead for the screens the current one is likely to move to. */
  private readonly prepared = new Map<ScreenName, PreparedPage>();
  /** Where the pages built ahead wait, hidden. */
  private preparedHolder: HTMLElement | undefined;

  constructor(options: ShellOptions) {
    this.options = options;
    this.config = options.config;
    this.platform = options.platform;
    this.store = options.store;
    this.log = options.log;
    this.loadScreen = options.loadScreen;
    this.elements = options.elements;
    this.client = new ServiceClient({
      endpoint: options.config.serviceEndpoint,
      timeoutMs: options.config.requestTimeoutMs,
      log: options.log,
      fetch: options.fetch,
      sessionToken: options.sessionToken,
    });
    this.ahead = new AheadRequests(options.config.serviceEndpoint, (request, signal) =>
      this.client.call(request, signal),
    );
    this.stopBack = this.platform.app.onBackButton(() => this.back());
    this.stopLinks = this.platform.links.onOpen((address) => this.openLink(address));
    this.elements.menuContainer?.addEventListener('click', (event) => this.onMenuClick(event));
    document.addEventListener('click', this.onLinkClick);
    keepClosedMenuInert(this.elements.menu);
  }

  /**
   * A trip link that opens the running app shows the trip; while the start sequence runs, it
   * opens the trip once it is done.
   */
  private openLink(address: string): void {
    const trip = parseRideLink(address);
    if (!trip) return;
    handOffLinkedTrip(this.store, trip);
    if (this.started) void this.navigate('ride_detail', { transition: false });
  }

  /**
   * A link that leads out of the app (service markup's links, anywhere on the page or in an
   * overlay) opens in the platform's browser: the app's own page never goes to it.
   */
  private readonly onLinkClick = (event: MouseEvent): void => {
    if (event.defaultPrevented) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && node.href !== '',
      );
    if (!link || !/^https?:$/.test(link.protocol)) return;
    if (link.target !== '_blank' && link.origin === globalThis.location?.origin) return;
    event.preventDefault();
    this.platform.external.open(link.href);
  };

  /** The name of the screen shown now. */
  get screen(): ScreenName | undefined {
    return this.current?.name;
  }

  /** The page element of the screen shown now. */
  get page(): HTMLElement | undefined {
    return this.current?.page;
  }

  /** Resolves when the latest move has opened its page and run its start-up. */
  settled(): Promise<void> {
    return this.moving;
  }

  /** Leaves the current screen and opens `name`. */
  navigate(name: ScreenName, options: MoveOptions = {}): Promise<void> {
    const generation = ++this.generation;
    this.started = name !== 'index';
    // The way back to a trip lasts while the guest is signing in.
    if (name !== 'login' && name !== 'register' && this.store.get('loginReturnurl') !== undefined)
      this.store.remove('loginReturnurl');
    // At launch the focus stays at the top of the page: the first Tab reaches the menu button.
    this.focusOnArrival = this.current !== undefined && this.current.name !== 'index';
    this.ahead.moving(name);
    this.current?.dispose();
    this.current = undefined;
    this.moving = this.open(name, options.transition !== false, generation).catch(
      (error: unknown) => this.log.error(error),
    );
    return this.moving;
  }

  /** Ends the shell (tests): the screen, its menu and the back button handler. */
  destroy(): void {
    this.destroyed = true;
    this.generation++;
    this.current?.dispose();
    this.current = undefined;
    this.ahead.drop();
    this.stopBack?.();
    this.stopLinks?.();
    document.removeEventListener('click', this.onLinkClick);
    this.elements.host.replaceChildren();
    this.elements.menuContainer?.replaceChildren();
    this.menuBuilt = false;
    this.discardPrepared();
    this.preparedHolder?.remove();
    this.preparedHolder = undefined;
  }

  /**
   * Builds the page of `name` ahead, while `from` is shown, so that a move there only has
   * to show it: the layout parsed and its components connected and drawn once, in a hidden
   * holder. The page is used by the next move if that move goes to `name` and the page's
   * direction is still the document's; it is dropped with any other move.
   */
  prepare(name: ScreenName, from: ScreenContext): void {
    if (this.prepared.has(name)) return;
    const going = () => !from.signal.aborted && this.current === from;
    void (async () => {
      const definition = await this.loadScreen(name);
      if (!definition.drawnBeforeComponents) await this.defineComponents();
      // Built in slices, as the screen shown goes on meanwhile: the page's own components,
      // then its frame and top bar, then what its content holds, a part at a time.
      if (!(await runInSlices(definition.components ?? [], going))) return;
      if (!going() || this.prepared.has(name)) return;
      const page = buildPage(definition, parseCatalogue(this.store.read('lanuageLabel')));
      const content = page.querySelector(':scope > ion-content');
      const parts = content && customElements.get('ion-content') ? [...content.childNodes] : [];
      for (const part of parts) part.remove();
      const entry: PreparedPage = {
        page,
        direction: document.documentElement.dir,
        rest: appendSteps(content ?? page, parts, 2),
      };
      this.prepared.set(name, entry);
      this.holder().appendChild(page);
      // A move that comes meanwhile finishes the page at once if it goes there (takePrepared).
      const slice = pacer();
      if (!(await runSteps(entry.rest, slice, () => this.prepared.get(name) === entry && going())))
        return;
      await slice();
      if (going()) definition.warm?.(this.store, parseCatalogue(this.store.read('lanuageLabel')));
    })().catch(() => {
      // A screen that cannot load shows its failure when it really opens.
    });
  }

  private holder(): HTMLElement {
    if (!this.preparedHolder) {
      const holder = document.createElement('div');
      holder.className = 'prepared_pages';
      holder.hidden = true;
      holder.inert = true;
      document.body.appendChild(holder);
      this.preparedHolder = holder;
    }
    return this.preparedHolder;
  }

  /** The page built ahead for `name`, when it suits the direction now in force. */
  private takePrepared(name: ScreenName): HTMLElement | undefined {
    const prepared = this.prepared.get(name);
    this.prepared.delete(name);
    this.discardPrepared();
    if (prepared?.direction === document.documentElement.dir) {
      // A page still being built is finished now.
      for (const step of prepared.rest.splice(0)) step.run();
      return prepared.page;
    }
    prepared?.page.remove();
    return undefined;
  }

  private discardPrepared(): void {
    for (const { page } of this.prepared.values()) page.remove();
    this.prepared.clear();
  }

  /** Offline: the platform reports the connection type "none", an empty one, or none at all. */
  async isOffline(): Promise<boolean> {
    const type = await this.platform.network.connectionType().catch(() => undefined);
    return !type || type === 'none';
  }

  /** The connection dialog; one at a time, however many requests fail together. */
  showConnectionDialog(): void {
    if (this.connectionDialogOpen) return;
    this.connectionDialogOpen = true;
    const { title, message, buttons } = CONNECTION_DIALOG;
    void this.platform.dialogs.confirm(message, title, buttons).then((button) => {
      this.connectionDialogOpen = false;
      this.connectionReply(button);
    });
  }

  async checkConnection(): Promise<boolean> {
    if (!(await this.isOffline())) return true;
    this.showConnectionDialog();
    return false;
  }

  /** The connection dialog's answer: Retry restarts at `index`, anything else closes the app. */
  connectionReply(button: number): void {
    if (button === 1) void this.navigate('index', { transition: false });
    else this.platform.app.exitApp();
  }

  /** Ionic's runtime and the shell's components, loaded once (again after a failed load). */
  defineComponents(): Promise<void> {
    const load = (this.components ??= (this.options.loadComponents ?? defaultComponents)());
    load.catch(() => {
      if (this.components === load) this.components = undefined;
    });
    return load;
  }

  /**
   * The side menu for `screen`: its fragment is built once and then kept, and every screen
   * with a menu fills it again (labels, the member's photo and name, the section shown and,
   * after a while, the entry of the screen).
   */
  async loadMenu(screen: ActiveScreen): Promise<void> {
    const container = this.elements.menuContainer;
    if (!container || !screen.definition.menu) return;
    if (!this.menuBuilt) {
      this.menuBuild ??= this.buildMenu(container, screen).finally(
        () => (this.menuBuild = undefined),
      );
      if (!(await this.menuBuild) || !screen.alive) return;
    }
    setLabelMenu(document, screen.labels, this.store);
    applyLabels(container, screen.labels, ['LBL_NOTIFICATION']);
    this.renameMenu(screen.labels);
    showMenuSection(container, this.store);
    screen.after(MENU_ACTIVE_DELAY_MS, () => markActiveEntry(container, screen.name));
  }

  /**
   * Names the drawn menu's landmark in the screen's catalogue, so that it follows a change of
   * language as its entries do. Ionic took the name the menu had when it first drew and
   * writes it again only when it changes, so the landmark's own attribute stays as set here;
   * a catalogue without the name gives Ionic's own.
   */
  private renameMenu(labels: Labels): void {
    const { menu } = this.elements;
    if (!menu || !customElements.get(menu.localName)) return;
    const name = labelText(labels, 'LBL_MENU') || 'menu';
    if (menu.getAttribute('aria-label') !== name) menu.setAttribute('aria-label', name);
  }

  /**
   * Puts the side menu's fragment in its container, once, whichever screens ask for it
   * meanwhile. Its two sections go in one slice each, whole: their entries draw their icons
   * as they come. Resolves with whether the menu is built.
   */
  private async buildMenu(container: HTMLElement, screen: ActiveScreen): Promise<boolean> {
    // Ionic names the menu's landmark "menu" unless it has a name of its own when its
    // component first draws: the name goes on before the fragment defines the component.
    const menuName = labelText(parseCatalogue(this.store.read('lanuageLabel')), 'LBL_MENU');
    const { menu } = this.elements;
    if (menu && menuName !== '' && !customElements.get(menu.localName))
      menu.setAttribute('aria-label', menuName);
    let fragment: string;
    try {
      fragment = await (this.options.loadMenuFragment ?? defaultMenuFragment)();
    } catch (error) {
      this.log.error(error);
      return false;
    }
    if (this.destroyed) return false;
    const parsed = document.createElement('template');
    parsed.innerHTML = fragment;
    // Each section goes in as it will show: its labels written and the member's or the
    // guest's shown, for the screen that asked first (the others fill it again).
    const { labels } = screen;
    setLabelMenu(parsed.content, labels, this.store);
    applyLabels(parsed.content, labels, ['LBL_NOTIFICATION']);
    showMenuSection(parsed.content, this.store);
    container.replaceChildren();
    const steps = appendSteps(container, [...parsed.content.childNodes], 0);
    if (!(await runSteps(steps, pacer(), () => !this.destroyed))) return false;
    this.menuBuilt = true;
    return true;
  }

  private async open(name: ScreenName, transition: boolean, generation: number): Promise<void> {
    const definition = await this.loadScreen(name);
    if (generation !== this.generation) return;
    if (!definition.drawnBeforeComponents) await this.defineComponents();
    if (generation !== this.generation) return;

    let screen: ActiveScreen | undefined;
    const swap = () => {
      if (generation === this.generation && !screen) screen = this.mount(name, definition);
      return Promise.resolve();
    };
    if (transition) {
      try {
        await this.platform.transitions.fade(swap, PAGE_FADE_MS);
      } catch (error) {
        this.log.error(error);
      }
    }
    // A failed transition still moves, without animation.
    await swap();
    if (!screen || generation !== this.generation) return;

    await (this.options.platformReady ?? Promise.resolve());
    if (!screen.alive) return;
    await this.runLifecycle(screen, definition);
    performance.mark(`ridova:ready:${name}`);
    // A page drawn before Ionic's components gets them after its first frame; the start
    // screen, shown only while the start sequence runs, leaves them to the next one.
    const components =
      definition.drawnBeforeComponents && definition.menu
        ? afterNextFrame().then(() => this.defineComponents())
        : Promise.resolve();
    components.catch((error: unknown) => this.log.error(error));
    if (definition.ahead) {
      // Nothing is loaded ahead before the page can be used: it would only hold it up.
      const shown = screen;
      void Promise.allSettled([components, shown.loadMenu()]).then(() =>
        whenIdle(() => this.loadAhead(shown, definition)),
      );
    }
  }

  /** The screens `screen` is likely to move to: their pages built, or their code loaded. */
  private loadAhead(screen: ActiveScreen, definition: ScreenDefinition): void {
    if (!screen.alive) return;
    const { build, load } = aheadOf(definition, screen.name, this.store.get('deviceType'));
    for (const name of load) screen.prefetch(name);
    for (const name of build) whenIdle(() => screen.prepare(name));
  }

  /** The lifecycle steps every screen shares, around its own start. */
  private async runLifecycle(screen: ActiveScreen, definition: ScreenDefinition): Promise<void> {
    if (definition.connectionCheck !== false) await screen.checkConnection();
    if (!screen.alive) return;
    const labels = definition.labels ?? 'all';
    if (labels === 'all') screen.fillLabels();
    else if (labels !== 'none') screen.fillLabels(labels);
    if (definition.menu) void screen.loadMenu();
    screen.find('.back_button')?.addEventListener('click', () => screen.back());
    if (this.focusOnArrival) focusHeading(screen.page);
    await definition.start?.(screen);
    if (!screen.alive) return;
    if ((definition.loader ?? 'shell') === 'shell') screen.hideLoader();
    if (definition.banner) screen.showServerMessage();
  }

  /** Builds the page, shows it, and runs the page-ready steps. */
  private mount(name: ScreenName, definition: ScreenDefinition): ActiveScreen {
    for (const define of definition.components ?? []) define();
    this.applyDirection(definition.followsDirection !== false);
    const page =
      this.takePrepared(name) ??
      buildPage(definition, parseCatalogue(this.store.read('lanuageLabel')));
    page.className = `ion-page screen screen_${name}`;
    page.dataset.screen = name;

    this.prepareMenu(Boolean(definition.menu));
    this.elements.host.replaceChildren(page);

    const screen = new ActiveScreen(this, name, definition, page);
    this.current = screen;
    screen.after(LAYOUT_FIX_DELAY_MS, () => fixButtonLayout(page));
    return screen;
  }

  private prepareMenu(enabled: boolean): void {
    const { menu, menuContainer } = this.elements;
    for (const entry of menuContainer?.querySelectorAll('.active') ?? [])
      entry.classList.remove('active');
    if (!menu) return;
    if (!enabled) void menu.close?.();
    // Until the menu's component is defined (it comes after the first screen's first frame),
    // only the attribute reaches it: a property set now would hide the component's own.
    if (customElements.get(menu.localName)) menu.disabled = !enabled;
    else menu.toggleAttribute('disabled', !enabled);
  }

  /** The right-to-left step of every page head (the start page keeps left-to-right). */
  private applyDirection(followsDirection: boolean): void {
    const rtl = followsDirection && this.store.get('eDirectionCode') === 'rtl';
    applyDocumentLanguage(this.store, rtl ? 'rtl' : 'ltr');
    const head = this.elements.head;
    const href = this.options.rtlStylesheet;
    if (!head || !href) return;
    const existing = head.querySelector('link#rtl-stylesheet');
    if (rtl && !existing) {
      const link = document.createElement('link');
      link.id = 'rtl-stylesheet';
      link.rel = 'stylesheet';
      link.href = href;
      head.appendChild(link);
    } else if (!rtl) {
      existing?.remove();
    }
  }

  private back(): void {
    const screen = this.current;
    if (!screen) return;
    // The topmost open thing closes first; the side menu next; only then the screen's target.
    if (closeTopOverlay()) return;
    const menu = this.elements.menu;
    void (async () => {
      if (menu?.isOpen && (await menu.isOpen())) {
        await menu.close?.();
        return;
      }
      this.runBack(screen);
    })();
  }

  /** The screen's back target. */
  runBack(screen: ActiveScreen): void {
    const action = screen.definition.back;
    if (action === 'exit') this.platform.app.exitApp();
    else if (typeof action === 'function') action(screen);
    else if (typeof action === 'string') void this.navigate(action);
    else void this.navigate(action.screen, { transition: action.transition });
  }

  /**
   * Closes the side menu, also when an entry is tapped while it is still sliding in (the menu
   * ignores a close while it moves): it then closes as soon as it is open.
   */
  private async closeMenu(): Promise<void> {
    const menu = this.elements.menu;
    if (!menu?.close) return;
    if (await menu.close()) return;
    // Not inert while it opens or is open; a menu that is closing or closed needs nothing.
    if (menu.inert) return;
    const closeOnceOpen = () => void menu.close?.();
    menu.addEventListener('ionDidOpen', closeOnceOpen, { once: true });
    if (await menu.isOpen?.()) {
      menu.removeEventListener('ionDidOpen', closeOnceOpen);
      await menu.close();
    }
  }

  private onMenuClick(event: Event): void {
    const entry = (event.target as Element | null)?.closest<HTMLElement>(
      '[data-target], [data-action]',
    );
    const screen = this.current;
    if (!entry || !screen) return;
    event.preventDefault();
    void this.closeMenu();
    if (entry.dataset.action === 'logout') logout(this);
    else if (isScreenName(entry.dataset.target)) void this.navigate(entry.dataset.target);
  }
}

interface PreparedPage {
  page: HTMLElement;
  /** The document's direction when the page was built: its components drew in it. */
  direction: string;
  /** What is still to go into the page while it is built in slices. */
  rest: AppendStep[];
}

/**
 * A screen's page: its layout and the page loader, shown until the screen is ready. It is
 * named as the screen's page (`screen_NAME`) only when it is shown, so that a page built
 * ahead is never taken for the one on screen.
 */
function buildPage(definition: ScreenDefinition, labels: Labels): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = definition.layout;
  // Ionic names the menu button in English ("menu") unless it has a name of its own when it
  // first draws, so the name is given while the page is not yet in the document.
  const menuName = labelText(labels, 'LBL_MENU');
  if (menuName !== '')
    for (const button of page.querySelectorAll('ion-menu-button'))
      button.setAttribute('aria-label', menuName);
  const loader = document.createElement('div');
  loader.className = 'page_loader';
  loader.setAttribute('role', 'progressbar');
  loader.setAttribute('aria-busy', 'true');
  loader.innerHTML = '<ion-spinner name="crescent"></ion-spinner>';
  if (definition.loader === 'none') loader.hidden = true;
  page.appendChild(loader);
  return page;
}

/**
 * What is loaded ahead from the screen `name` of `definition`: the pages built, and the
 * screens whose code alone is loaded, on a phone only (`deviceType` is what the start
 * screen stored: "browser" on the web, where each would be a download).
 */
export function aheadOf(
  definition: Pick<ScreenDefinition, 'ahead'>,
  name: ScreenName,
  deviceType: string | undefined,
): { build: readonly ScreenName[]; load: readonly ScreenName[] } {
  const { build = [], phoneLoads = [] } = definition.ahead ?? {};
  const load = deviceType === 'browser' ? [] : phoneLoads;
  const others = (names: readonly ScreenName[]) => names.filter((other) => other !== name);
  return { build: others(build), load: others(load).filter((other) => !build.includes(other)) };
}

/** Runs `step` when the page has nothing else to do (soon, where that is not known). */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 300);
}

let menuFragment: Promise<string> | undefined;

function defaultComponents(): Promise<void> {
  return import('./components.ts').then((components) => components.defineShellComponentsInSlices());
}

/**
 * The side menu's layout, fetched once for the app's lifetime, with the menu's
 * components and icons. It loads after the screen's first frame: nothing of the
 * menu shows before it is opened.
 */
function defaultMenuFragment(): Promise<string> {
  menuFragment ??= afterNextFrame()
    .then(() =>
      Promise.all([import('../../screens/menu.html?raw'), import('./menu_components.ts')]),
    )
    .then(async ([layout, components]) => {
      await components.defineMenuComponentsInSlices();
      return layout.default;
    });
  menuFragment.catch(() => (menuFragment = undefined));
  return menuFragment;
}

/** The layout fix: submit and plain buttons get relative positioning. */
function fixButtonLayout(page: ParentNode): void {
  const buttons = page.querySelectorAll<HTMLElement>(
    'button[type="submit"], input[type="submit"], input[type="button"], ion-button[type="submit"]',
  );
  for (const button of buttons) button.style.position = 'relative';
}
