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
