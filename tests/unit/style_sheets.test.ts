/*
 * Guards the app's style sheets by scanning their text, without a browser. A small scanner turns
 * each sheet into rules with their full selectors; from these the tests derive which classes are
 * styled in two sheets for the same screen, and which declarations hold a colour of their own. The
 * theme sheet is split into a light and a dark part so that their custom properties can be
 * compared. The scanner is tried on short samples first, since the checks on the real sheets rely
 * on it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const stylesDir = join(root, 'src/styles');
const THEME = 'theme.css';
/** The sheet of the shared pieces; its unscoped rules may be refined per screen elsewhere. */
const SHARED = 'app.css';

/**
 * The recursive listing gives names relative to `dir`, so each is joined to it again before it can
 * be read.
 */
function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name));
}

const read = (file: string) => readFileSync(file, 'utf8');
/**
 * Read once when the module loads and keyed by the path below the styles folder. `THEME` and
 * `SHARED` are compared with these keys, so those two sheets must lie directly in that folder.
 */
const sheets = Object.fromEntries(
  filesUnder(stylesDir, '.css').map((file) => [relative(stylesDir, file), read(file)]),
);

// ---- a small scanner of the sheets this app writes (rules, at most one level of @media) ----

interface Rule {
  selectors: string[];
  body: string;
}

/**
 * The match is non-greedy, so each comment ends at its own closing mark and the rules between two
 * comments survive. It has to run before scanning, because a brace inside a comment would upset
 * the nesting.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** Joins a nested selector to its parent's, as CSS nesting does (`&` or a descendant). */
function nest(parents: string[], child: string): string[] {
  // Combines each parent with each part of the child: parents `.a` and `.b` with `&:hover, .c`
  // give `.a:hover`, `.a .c`, `.b:hover` and `.b .c`.
  return parents.flatMap((parent) =>
    splitTopLevel(child, ',').map((part) =>
      part.includes('&') ? part.replaceAll('&', parent) : `${parent} ${part}`,
    ),
  );
}

/** Every rule with declarations, nested rules written out with their parents' selectors. */
function rules(css: string): Rule[] {
  const found: Rule[] = [];
  // One entry for each open block, innermost last; `undefined` marks an at-rule, which has no
  // selector.
  const stack: (string[] | undefined)[] = [];
  let text = '';
  for (const char of withoutComments(css)) {
    if (char === '{') {
      const prelude = text.slice(text.lastIndexOf(';') + 1).trim();
      // Skips the at-rules to find the nearest real selector, so a rule in a media query nested in
      // `.a` still belongs to `.a`. In a media query at the top level there is no parent and the
      // prelude is split as it stands.
      const parents = stack.findLast((entry) => entry !== undefined);
      // At-rules (media queries and the like) group rules without adding a selector.
      const selectors = prelude.startsWith('@')
        ? undefined
        : parents
          ? nest(parents, prelude)
          : splitTopLevel(prelude, ',');
      stack.push(selectors);
      text = '';
    } else if (char === '}') {
      const selectors = stack.pop();
      const body = text.trim();
      // Closing an at-rule pops `undefined` and records nothing; the rules inside it were recorded
      // at their own closing braces.
      if (selectors) found.push({ selectors, body });
      text = '';
    } else text += char;
  }
  return found;
}

/** Splits at `separator` outside brackets and parentheses. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  // Counts open brackets so that only separators at depth 0 split: `:where(.a, .b) .c, .d` gives
  // `:where(.a, .b) .c` and `.d`.
  let depth = 0;
  let current = '';
  for (const char of text) {
    if (char === '(' || char === '[') depth++;
    if (char === ')' || char === ']') depth--;
    if (char === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  // Collapsing white space makes selectors written over several lines comparable, and
  // `filter(Boolean)` drops the empty part that a trailing comma leaves.
  return parts.map((part) => part.trim().replace(/\s+/g, ' ')).filter(Boolean);
}

/** The classes of the selector's last compound: the elements the rule styles. */
function subjectClasses(selector: string): string[] {
  // Empties parentheses, up to one level nested inside them, and attribute brackets, so that
  // classes and spaces within them do not count. `:where(.screen_one) select.field_invalid`
  // becomes `:where() select.field_invalid`, whose last compound gives `field_invalid`; `.foo p`
  // ends in `p` and gives no class.
  const flat = selector.replace(/\((?:[^()]|\([^()]*\))*\)/g, '()').replace(/\[[^\]]*\]/g, '[]');
  const subject = flat.split(/\s*[\s>+~]\s*/).at(-1) ?? '';
  return [...subject.matchAll(/\.([\w-]+)/g)].map(([, name]) => name!);
}

interface Scope {
  /** The screens the selector is limited to; undefined for every screen. */
  screens: Set<string> | undefined;
  /** Limited by screen or by writing direction. */
  scoped: boolean;
}

function scopeOf(selector: string): Scope {
  // Looks through the whole selector, arguments of `:where()` included, so `:where(.screen_one,
  // .screen_two) .foo` yields the screens `one` and `two`.
  const screens = new Set([...selector.matchAll(/\.screen_([\w-]+)/g)].map(([, name]) => name!));
  const byDirection = /\[dir\b/.test(selector);
  return {
    screens: screens.size > 0 ? screens : undefined,
    scoped: screens.size > 0 || byDirection,
  };
}

interface Definition extends Scope {
  sheet: string;
  selector: string;
}

function overlap(a: Scope, b: Scope): boolean {
  // A selector without screens applies on all of them, so it overlaps with anything. Direction is
  // not compared here; it only makes a selector count as scoped in `clash`.
  if (!a.screens || !b.screens) return true;
  return [...a.screens].some((screen) => b.screens!.has(screen));
}

/** Two definitions of a class in two sheets that style the same elements on some screen. */
function clash(a: Definition, b: Definition): boolean {
  // A sheet may repeat its own classes freely, and rules on separate screens cannot meet.
  if (a.sheet === b.sheet || !overlap(a, b)) return false;
  if (!a.scoped && !b.scoped) return true;
  // A shared piece is defined for every screen in app.css and refined on one screen elsewhere.
  const unscoped = !a.scoped ? a : !b.scoped ? b : undefined;
  // With one unscoped side, only `app.css` may hold it: `.menu_header` there and `html[dir='rtl']
  // .menu_header` in another sheet pass, but an unscoped `.foo` in any other sheet clashes. Two
  // scoped rules that got this far share a screen and clash.
  return unscoped ? unscoped.sheet !== SHARED : true;
}

function clashes(texts: Record<string, string>): string[] {
  // Groups the definitions by class name, so that only selectors styling the same class are
  // compared. A selector with several classes in its last compound is listed under each.
  const byClass = new Map<string, Definition[]>();
  for (const [sheet, css] of Object.entries(texts)) {
    for (const rule of rules(css)) {
      for (const selector of rule.selectors) {
        for (const name of subjectClasses(selector)) {
          const list = byClass.get(name) ?? [];
          list.push({ sheet, selector, ...scopeOf(selector) });
          byClass.set(name, list);
        }
      }
    }
  }
  // A set, because a selector repeated within one sheet would give the same message more than
  // once.
  const found = new Set<string>();
  for (const [name, list] of byClass) {
    for (const [i, a] of list.entries()) {
      // Starting after `i` compares each pair once and no definition with itself.
      for (const b of list.slice(i + 1)) {
        if (clash(a, b))
          found.add(`.${name}: "${a.selector}" (${a.sheet}), "${b.selector}" (${b.sheet})`);
      }
    }
  }
  return [...found];
}

// ---- colour literals ----

// prettier-ignore
const NAMED_COLOURS = 'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'.split(' ');
// `transparent` and `currentColor` name no colour of their own, so they may stand anywhere.
const NAMED = new RegExp(`(?<![\\w-])(${NAMED_COLOURS.join('|')})(?![\\w-])`, 'i');
/**
 * Takes 3, 4, 6 or 8 digits; the closing `\b` rejects other lengths, so `#12345` does not pass as
 * `#1234`. None of the three patterns has the `g` flag, which would make repeated `test` calls
 * continue from the last match.
 */
const HEX = /#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i;
const FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color|color-mix)\(/i;

/** The colour literals in a sheet's declarations, as `property: value`. */
function colourLiterals(css: string): string[] {
  const found: string[] = [];
  for (const rule of rules(css)) {
    for (const declaration of rule.body.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      // Only the part after the first colon is tested, so the property name `white-space` is not
      // taken for the colour white.
      const value = declaration.slice(colon + 1);
      if (HEX.test(value) || FUNCTION.test(value) || NAMED.test(value))
        found.push(declaration.trim().replace(/\s+/g, ' '));
    }
  }
  return found;
}

/**
 * More lenient than `colourLiterals`: a colour function that opens with a variable, such as
 * `rgba(var(--x), 0.5)`, is derived and does not count. `color-mix(in srgb, var(--a), var(--b))`
 * still does, because its first argument is no variable.
 */
const hasColourLiteral = (value: string) =>
  HEX.test(value) || NAMED.test(value) || (FUNCTION.test(value) && !/\(\s*var\(/.test(value));

/**
 * The custom properties of the theme's light `:root` and of its dark one (the `:root` in the
 * dark colour scheme's media query), each name with the values it is given there.
 */
function themes(): { light: Map<string, string[]>; dark: Map<string, string[]> } {
  const theme = withoutComments(sheets[THEME]!);
  const at = theme.indexOf('@media (prefers-color-scheme: dark)');
  // `indexOf` gives -1 when the media query is missing, and `slice` would then quietly cut the
  // theme near its end. Everything before this position is read as light, everything from it on as
  // dark.
  expect(at).toBeGreaterThan(0);
  const properties = (css: string) => {
    const found = new Map<string, string[]>();
    // Takes only rules whose whole selector list is `:root`; a list such as `:root, .x` is passed
    // over.
    for (const rule of rules(css).filter((r) => r.selectors.join() === ':root'))
      for (const declaration of rule.body.split(';')) {
        const match = /^\s*(--[\w-]+)\s*:([\s\S]*)$/.exec(declaration);
        // Values are appended, not replaced, so that a property defined twice can be noticed
        // later.
        if (match) found.set(match[1]!, [...(found.get(match[1]!) ?? []), match[2]!.trim()]);
      }
    return found;
  };
  return { light: properties(theme.slice(0, at)), dark: properties(theme.slice(at)) };
}

describe('the style scanner', () => {
  // The number closing each row is how many clash messages the sheets must give, so the rows with
  // 0 matter as much: they pin down what the rule allows.
  it.each([
    [
      'the same unscoped class in two sheets',
      { 'a.css': '.foo { margin: 0 }', 'b.css': '.foo { padding: 0 }' },
      1,
    ],
    [
      'the same class under other ancestors, still on every screen',
      { 'a.css': '.stars .star_on { color: var(--x) }', 'b.css': '.star_on { color: var(--y) }' },
      1,
    ],
    [
      'a class scoped to different screens',
      {
        'a.css': ':where(.screen_one) .foo { margin: 0 }',
        'b.css': ':where(.screen_two, .screen_three) .foo { margin: 0 }',
      },
      0,
    ],
    [
      'a class scoped to a screen both sheets style',
      { 'a.css': ':where(.screen_one, .screen_two) .foo {}', 'b.css': '.screen_two .foo {}' },
      1,
    ],
    [
      'a shared piece refined on one screen',
      {
        'app.css': '.field_invalid { --border-color: red }',
        'b.css': ':where(.screen_one) select.field_invalid {}',
      },
      0,
    ],
    [
      'a subsystem class leaking onto a screen scoped elsewhere',
      { 'a.css': '.foo {}', 'b.css': ':where(.screen_one) .foo {}' },
      1,
    ],
    [
      'a refinement for right-to-left layouts',
      { 'app.css': '.menu_header {}', 'rtl.css': "html[dir='rtl'] .menu_header {}" },
      0,
    ],
    [
      'one sheet repeating its own class',
      { 'a.css': '.foo {} .foo[hidden] {} @media (min-width: 1px) { .foo {} }' },
      0,
    ],
    [
      'classes only as ancestors or inside :not()',
      { 'a.css': '.foo p {}', 'b.css': '.bar:not(.foo) {}' },
      0,
    ],
  ])('%s', (_, texts, count) => {
    expect(clashes(texts)).toHaveLength(count);
  });

  it('finds colour literals in values, not in names', () => {
    // The first rule must yield nothing: its colour words stand in a class name, a property name
    // and a variable, and `transparent` is allowed. `White` shows that case is ignored, yet
    // reported as written.
    const css = `.banner-red { white-space: nowrap; color: var(--ridova-danger); border: 1px solid transparent }
      .a { background: #fff } .b { --shadow: 0 1px 2px rgba(0, 0, 0, 0.1) } .c { color: White }
      .d { background: color-mix(in srgb, var(--a), var(--b)) } .e { fill: currentColor }`;
    expect(colourLiterals(css)).toEqual([
      'background: #fff',
      '--shadow: 0 1px 2px rgba(0, 0, 0, 0.1)',
      'color: White',
      'background: color-mix(in srgb, var(--a), var(--b))',
    ]);
  });
});

describe('style sheets', () => {
  it('take every colour from the theme', () => {
    const literals = Object.entries(sheets)
      .filter(([sheet]) => sheet !== THEME)
      .map(([sheet, css]) => [sheet, colourLiterals(css)] as const)
      .filter(([, found]) => found.length > 0);
    // Comparing with an empty object makes a failure print each offending sheet together with its
    // declarations.
    expect(Object.fromEntries(literals)).toEqual({});
  });

  it('write no colour literal into layouts or code', () => {
    const files = [
      ...filesUnder(join(root, 'src'), '.ts'),
      ...filesUnder(join(root, 'screens'), '.html'),
    ];
    // Without this a wrong path would give an empty list and the test would pass with nothing
    // checked.
    expect(files.length).toBeGreaterThan(20);
    // Looks for hex and function forms only, since names such as `red` or `tan` are also ordinary
    // words in code. At most one match is reported per file, the hex one first.
    const literals = files
      .map(
        (file) =>
          [relative(root, file), HEX.exec(read(file)) ?? FUNCTION.exec(read(file))] as const,
      )
      .filter(([, found]) => found)
      .map(([file, found]) => [file, found![0]]);
    expect(Object.fromEntries(literals)).toEqual({});
  });

  it('use only theme colours that are defined, each defined once in each theme', () => {
    const { light, dark } = themes();
    const defined = [...light.keys()].filter((name) => name.startsWith('--ridova-'));
    expect(defined.length).toBeGreaterThan(0);
    // A `--ridova-` property may have only one value in each theme. Other properties may repeat,
    // unless one of their values is a colour literal.
    for (const theme of [light, dark])
      expect(
        [...theme.entries()].filter(
          ([name, values]) =>
            values.length > 1 && (name.startsWith('--ridova-') || values.some(hasColourLiteral)),
        ),
      ).toEqual([]);
    const texts = [
      ...Object.entries(sheets).filter(([sheet]) => sheet !== THEME),
      ...filesUnder(join(root, 'src'), '.ts').map((file) => [relative(root, file), read(file)]),
    ];
    for (const [name, text] of texts) {
      // Comments are removed for this search, so a definition quoted in a block comment is
      // tolerated. The search for uses below reads the raw text, where a `var()` in a comment
      // counts too.
      const set = [...withoutComments(text!).matchAll(/(--ridova-[\w-]+)\s*:/g)].map(
        ([, token]) => token,
      );
      expect(set, `${name} defines theme colours`).toEqual([]);
      const used = [...text!.matchAll(/var\(\s*(--ridova-[\w-]+)/g)].map(([, token]) => token!);
      expect(
        used.filter((token) => !defined.includes(token)),
        name,
      ).toEqual([]);
    }
  });

  it('give every colour of the light theme a value of its own in the dark one', () => {
    const { light, dark } = themes();
    // Judges a property by its first value. One that merely refers to another variable is left
    // out, because it follows that variable into the dark theme.
    const written = [...light.entries()]
      .filter(([, [value]]) => hasColourLiteral(value!))
      .map(([name]) => name);
    // Ionic's own colours and surfaces, the app's signals and a token of each subsystem.
    expect(written).toEqual(
      expect.arrayContaining([
        '--ion-color-primary',
        '--ridova-surface',
        '--ridova-pay-sheet-surface',
        '--profile-card-background',
        '--offer-card-background',
        '--ridova-community-card',
      ]),
    );
    expect(written.filter((name) => !dark.has(name))).toEqual([]);
    // The dark theme sets nothing the light one lacks, but Ionic's own surfaces and text.
    expect(
      [...dark.keys()].filter((name) => !light.has(name) && !name.startsWith('--ion-')),
    ).toEqual([]);
    // Ionic's background and text, with the steps between them that its components mix.
    for (const name of ['--ion-background-color', '--ion-text-color', '--ion-item-background'])
      expect(dark.has(name), name).toBe(true);
    // Runs from 50 to 950, which makes 19 steps and 38 names for background and text together.
    for (let step = 50; step < 1000; step += 50)
      for (const name of [`--ion-background-color-step-${step}`, `--ion-text-color-step-${step}`])
        expect(dark.has(name), name).toBe(true);
  });

  it('give the browser bar the top bar colour of each theme', () => {
    const { light, dark } = themes();
    const page = read(join(root, 'index.html'));
    // The pattern expects the attributes in exactly this order and spacing; a reordered tag gives
    // `undefined`. The backslashes are doubled because the template literal consumes one before
    // the pattern is compiled.
    const bar = (scheme: string) =>
      new RegExp(
        `<meta name="theme-color" content="([^"]+)" media="\\(prefers-color-scheme: ${scheme}\\)"`,
      ).exec(page)?.[1];
    // Compared as plain text, so the page must spell the colour just as the theme does, including
    // upper or lower case.
    expect(bar('light')).toBe(light.get('--ion-color-primary')?.[0]);
    expect(bar('dark')).toBe(dark.get('--ion-color-primary')?.[0]);
    expect(page).toContain('<meta name="color-scheme" content="light dark" />');
  });

  it('never define the same class for the same screen in two sheets', () => {
    // Makes sure that the sheets were really found, since an empty collection has no clashes
    // either.
    expect(Object.keys(sheets)).toEqual(
      expect.arrayContaining([THEME, SHARED, 'search.css', 'booking.css']),
    );
    expect(clashes(sheets)).toEqual([]);
  });
});
