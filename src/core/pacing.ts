/**
 * Work that the page does while a person is looking at it (defining components, building
 * pages ahead) is done in slices: each slice is a task of its own, and once the slices have
 * kept the page's thread for a while a frame is drawn before the next, so that a fade keeps
 * moving and a tap is answered between them.
 */

/** How long slices may run one after another before a frame is drawn. */
export const SLICE_BUDGET_MS = 40;

interface Yielding {
  yield?: () => Promise<void>;
}

/** Resolves in a task of its own: whatever waits (a tap, a reply, a frame) may go first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielding }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves after the next frame has been drawn, or soon when no frames are drawn (a hidden page). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(done);
    setTimeout(resolve, 100);
  });
}

/**
 * A pace for a run of slices: `slice()` ends the current one, and lets a frame be drawn when
 * the run has taken `budgetMs` since the last frame.
 */
export function pacer(budgetMs = SLICE_BUDGET_MS): () => Promise<void> {
  let since = performance.now();
  return async () => {
    await nextTask();
    if (performance.now() - since < budgetMs) return;
    await afterNextFrame();
    since = performance.now();
  };
}

/**
 * Runs `steps` in order, one slice each; stops early, without running the rest, once
 * `going()` says no.
 */
export async function runInSlices(
  steps: Iterable<() => void>,
  going: () => boolean = () => true,
  budgetMs = SLICE_BUDGET_MS,
): Promise<boolean> {
  const slice = pacer(budgetMs);
  for (const step of steps) {
    if (!going()) return false;
    step();
    await slice();
  }
  return going();
}

/** One move of a part into the page; `whole` when an element goes in with all it holds. */
export interface AppendStep {
  run: () => void;
  whole: boolean;
}

/**
 * The moves that put `nodes` into `parent` a part at a time, in their order: a plain element
 * with elements inside goes in empty and then what it holds, down to `depth` levels; a
 * component always goes in whole, with what it holds. `nodes` must not be in the page yet.
 */
export function appendSteps(parent: Node, nodes: readonly Node[], depth: number): AppendStep[] {
  const steps: AppendStep[] = [];
  for (const node of nodes) {
    const opened =
      depth > 0 &&
      node instanceof Element &&
      !node.localName.includes('-') &&
      node.childElementCount > 0;
    if (!opened) {
      steps.push({ run: () => parent.appendChild(node), whole: node instanceof Element });
      continue;
    }
    const inner = [...node.childNodes];
    node.replaceChildren();
    steps.push({ run: () => parent.appendChild(node), whole: false });
    steps.push(...appendSteps(node, inner, depth - 1));
  }
  return steps;
}

/**
 * Runs `steps` in their order (taking them from the list), a slice after each that put an
 * element in whole; stops once `going()` says no, leaving the rest in the list. Resolves with
 * whether all ran.
 */
export async function runSteps(
  steps: AppendStep[],
  slice: () => Promise<void>,
  going: () => boolean = () => true,
): Promise<boolean> {
  while (steps.length > 0) {
    if (!going()) return false;
    const step = steps.shift()!;
    step.run();
    if (step.whole) await slice();
  }
  return going();
}
