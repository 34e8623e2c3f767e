import type { ScreenDefinition } from './screen.ts';

type ScreenModule = () => Promise<{ default: ScreenDefinition }>;

/** Every screen by its page name; each loads only when first opened. */
const screens: Readonly<Record<string, ScreenModule>> = {
  index: () => import('./start.ts'),
  main: () => import('./home.ts'),
};

/** Screens still to come open a plain placeholder with a way back. */
const placeholder: ScreenModule = () => import('./placeholder.ts');

export function hasScreen(name: string): boolean {
  return Object.hasOwn(screens, name);
}

export async function loadScreen(name: string): Promise<ScreenDefinition> {
  const load = Object.hasOwn(screens, name) ? screens[name]! : placeholder;
  return (await load()).default;
}

/** Starts loading a screen that is about to open; a failure shows when it really opens. */
export function prefetchScreen(name: string): void {
  loadScreen(name).catch(() => undefined);
}
