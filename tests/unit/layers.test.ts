/*
 * Lints one-line modules given as strings and looks for no-restricted-imports among the rules they
 * break. The path passed with each string decides which parts of the configuration apply, so the
 * same import can be refused in one folder and allowed in another. Relative paths count from the
 * working directory, so the tests have to be started at the project's root.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The lint rules that keep the layers apart, run on small modules placed where a real one would be.
// They are not part of the TypeScript project, so the type-checked rules stay off for them.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: [
    {
      files: ['**/x.ts'],
      ...tseslint.configs.disableTypeChecked,
      languageOptions: { parserOptions: { projectService: false } },
    },
  ],
});

/**
 * The path is used to pick the matching configuration and the file need not exist. One text gives
 * one result, hence the destructuring.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a syntax error, has a null ruleId; its text is kept so that
  // it shows up in a failed comparison.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
  it.each([
    ['a subsystem reaching another', 'src/booking/x.ts', "import '../search/ui.ts';"],
    ['a screen reaching a plugin', 'src/search/x.ts', "import '@capacitor/geolocation';"],
    ['core reaching an SDK', 'src/core/x.ts', "import '@paypal/paypal-js';"],
    ['core reaching a subsystem', 'src/core/x.ts', "import '../booking/ui.ts';"],
    ['core reaching the route table', 'src/core/x.ts', "import '../routes.ts';"],
    ['a subsystem reaching the route table', 'src/search/x.ts', "import '../routes.ts';"],
    ['the platform reaching core', 'src/platform/x.ts', "import '../core/replies.ts';"],
    ['the table reaching the app', 'src/protocol/x.ts', "import '../core/replies.ts';"],
    ['the service reaching the app', 'service/core/x.ts', "import '../../src/core/replies.ts';"],
  ])('refuse %s', async (_, file, code) => {
    // Other rules may report the same snippet, so the list is searched rather than compared whole.
    expect(await problems(file, code)).toContain('no-restricted-imports');
  });

  it.each([
    ['a subsystem reaching core', 'src/booking/x.ts', "import '../core/ui.ts';"],
    ['the entry reaching the route table', 'src/x.ts', "import './routes.ts';"],
    ['the platform reaching its plugins', 'src/platform/x.ts', "import '@capacitor/app';"],
    [
      'the service reaching the table',
      'service/core/x.ts',
      "import '../../src/protocol/index.ts';",
    ],
  ])('allow %s', async (_, file, code) => {
    // Reports from other rules do not fail these rows.
    expect(await problems(file, code)).not.toContain('no-restricted-imports');
  });
});
