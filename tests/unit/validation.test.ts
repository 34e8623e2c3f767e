import { describe, expect, it } from 'vitest';
import { passes, type FieldRule } from '../../src/core/validation.ts';

describe('field rules', () => {
  const others = (name: string) => (name === 'vPassword' ? 'secret1' : '');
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
