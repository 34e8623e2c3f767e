/*
 * Checks field rules through two functions: `passes` gives a yes or no, and `failure` names what
 * went wrong or gives null. Both take a lookup for the values of other fields, which `equalTo`
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { failure, passes, type Failure, type FieldRule } from '../../src/core/validation.ts';

describe('field rules', () => {
  const others = (name: string) => (name === 'vPassword' ? 'secret1' : '');
  // An empty value passes `email` when it is not required, but `equalTo` still fails on it, since
  // an empty repeat differs from the password. Blanks alone do not satisfy `required`, and text
  // that is not a number fails `min`.
  it.each<[string, FieldRule, boolean]>([
    ['', { required: true }, false],
    ['   ', { required: true }, false],
    ['', { email: true }, true],
    ['a@b.co', { required: true, email: true }, true],
    ['a@b', { email: true }, false],
    ['abc', { minLength: 6 }, false],
    ['abcdef', { minLength: 6 }, true],
    ['0612', { digits: true }, true],
    ['06 12', { digits: true }, false],
    ['3', { min: 1, max: 6 }, true],
    ['7', { min: 1, max: 6 }, false],
    ['x', { min: 1 }, false],
    ['secret1', { equalTo: 'vPassword' }, true],
    ['secret2', { equalTo: 'vPassword' }, false],
    ['', { equalTo: 'vPassword' }, false],
  ])('%j with %j passes: %s', (value, rule, expected) => {
    expect(passes(value, rule, others)).toBe(expected);
  });
});

describe('what a field failed', () => {
  const others = (name: string) => (name === 'Password' ? 'secret1' : '');
  // One reason is given even where several rules are broken: the empty value is also too short,
  // but reports `required`. `letter` accepts any script and names of one or two letters.
  it.each<[string, FieldRule, Failure | null]>([
    ['', { required: true, minLength: 6 }, 'required'],
    ['abc', { required: true, minLength: 6 }, 'tooShort'],
    ['Li', { required: true, letter: true }, null],
    ['Ng', { required: true, letter: true }, null],
    ['Bo', { required: true, letter: true }, null],
    ['Ö', { required: true, letter: true }, null],
    ['لي', { required: true, letter: true }, null],
    ['12', { required: true, letter: true }, 'letter'],
    ['-.', { required: true, letter: true }, 'letter'],
    ['a@b', { required: true, email: true }, 'email'],
    ['06a', { digits: true }, 'digits'],
    ['9', { min: 1, max: 6 }, 'range'],
    ['secret2', { required: true, minLength: 6, equalTo: 'Password' }, 'differ'],
    ['', { equalTo: 'Password' }, 'differ'],
    ['secret1', { required: true, minLength: 6, equalTo: 'Password' }, null],
  ])('%j with %j fails %j', (value, rule, expected) => {
    expect(failure(value, rule, others)).toBe(expected);
  });
});
