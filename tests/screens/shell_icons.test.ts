/*
 * Ties the shell's own arrow to the one in Ionicons, so a package update that redraws it fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { arrowBack } from 'ionicons/icons';
import { ARROW_BACK } from '../../src/core/components.ts';

describe('the icons of the shell', () => {
  it('draws the back arrow exactly as the icon set of this Ionicons version does', () => {
    expect(ARROW_BACK).toBe(arrowBack);
  });
});
