/** A reminder the device shows at `at`, under a number of the app's own. */
export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** Notifications the device shows by itself at a set time, the app open or not. */
export interface Reminders {
  /** Whether reminders may be shown, without asking. */
  allowed(): Promise<boolean>;
  /** Asks the member once for the permission; whether reminders may be shown. */
  ask(): Promise<boolean>;
  /** Sets the reminders (replacing those of the same numbers); a time passed is left out. */
  schedule(reminders: readonly Reminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Removes every reminder the app set (a logout: they were the member's). */
  cancelAll(): Promise<void>;
}

/** The longest a browser timer waits. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => unknown);

/**
 * The browser's notifications, where the page may show them: each reminder is a timer of the
 * open page, so a browser shows only those due while the app is open. Without the
 * Notification API there are none.
 */
export class BrowserReminders implements Reminders {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly api: NotificationApi | undefined = globalThis.Notification,
    private readonly now: () => number = Date.now,
  ) {}

  allowed(): Promise<boolean> {
    return Promise.resolve(this.api?.permission === 'granted');
  }

  async ask(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission !== 'default') return this.api.permission === 'granted';
    return (await this.api.requestPermission().catch(() => 'denied')) === 'granted';
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    const api = this.api;
    if (!api || !(await this.allowed())) return;
    for (const reminder of reminders) {
      const wait = reminder.at.getTime() - this.now();
      clearTimeout(this.timers.get(reminder.id));
      this.timers.delete(reminder.id);
      if (wait <= 0 || wait > LONGEST_WAIT_MS) continue;
      this.timers.set(
        reminder.id,
        setTimeout(() => {
          this.timers.delete(reminder.id);
          new api(reminder.title, { body: reminder.body, tag: `reminder-${reminder.id}` });
        }, wait),
      );
    }
  }

  cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    return this.cancel([...this.timers.keys()]);
  }

  /** The numbers of the reminders waiting (tests). */
  waiting(): number[] {
    return [...this.timers.keys()];
  }
}
