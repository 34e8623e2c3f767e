/*
 * Tests how aheadOf turns a screen's declaration into the pages to build and the code to load for
 * a device type, first on a small declaration and then on the real home screen.
 */
import { describe, expect, it } from 'vitest';
import { aheadOf } from '../../src/core/shell.ts';
import home from '../../src/core/home.ts';
import type { ScreenName } from '../../src/core/screen_names.ts';

describe('what a screen loads ahead', () => {
  // For 'main' on a phone, phoneLoads shrinks from four names to two: 'main' is the screen itself
  // and 'find_ride' is already among the pages to build.
  const ahead = {
    ahead: {
      build: ['find_ride', 'offer_ride'] as ScreenName[],
      phoneLoads: ['main', 'find_ride', 'settings', 'my_profile'] as ScreenName[],
    },
  };
  it.each([
    // device type, pages built, code loaded
    ['browser', ['find_ride', 'offer_ride'], []],
    ['Android', ['find_ride', 'offer_ride'], ['settings', 'my_profile']],
    ['iOS', ['find_ride', 'offer_ride'], ['settings', 'my_profile']],
  ] as const)('on %s', (deviceType, build, load) => {
    expect(aheadOf(ahead, 'main', deviceType)).toEqual({ build, load });
  });

  it('never the screen itself, and nothing for a screen without', () => {
    // A screen that appears in its own build list is left out, and a declaration without the ahead
    // field gives two empty lists instead of failing.
    expect(aheadOf(ahead, 'find_ride', 'Android').build).toEqual(['offer_ride']);
    expect(aheadOf({}, 'main', 'Android')).toEqual({ build: [], load: [] });
  });

  it("home on the web builds its buttons' pages and loads no menu screen", () => {
    expect(aheadOf(home, 'main', 'browser')).toEqual({
      build: ['find_ride', 'offer_ride'],
      load: [],
    });
    expect(aheadOf(home, 'main', 'Android').load).toContain('my_bookings');
  });
});
