/*
 * Checks which sources the policy text names for a given configuration. Each case starts from a
 * base with everything external switched off, turns on one setting, and looks at the directive
 * that setting should affect.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../src/protocol/content_policy.ts';

const base = { serviceEndpoint: '/webservice', maps: false, payment: false, facebook: false };
/**
 * The blank after the name stops a longer directive with the same beginning from matching. An
 * absent directive gives undefined, not an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content policy', () => {
  it('lets in only the app itself when nothing outside is configured', () => {
    const policy = contentSecurityPolicy(base);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('https:');
    expect(policy).not.toContain('frame-ancestors');
  });

  it.each([
    ['maps', { maps: true }, 'script-src', 'https://maps.googleapis.com'],
    ['payment', { payment: true }, 'frame-src', 'https://www.paypal.com'],
    ['Facebook', { facebook: true }, 'script-src', 'https://connect.facebook.net'],
    [
      'an absolute service endpoint',
      { serviceEndpoint: 'https://api.example.org/app/webservice' },
      'connect-src',
      'https://api.example.org',
    ],
  ])('adds the hosts of %s, and only where they are used', (_, change, name, host) => {
    const policy = contentSecurityPolicy({ ...base, ...change });
    expect(directive(policy, name)).toContain(host);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  // Browsers ignore frame-ancestors in a meta tag, so it is added only when the second argument
  // asks for the header form.
  it('carries frame-ancestors only for the header', () => {
    expect(directive(contentSecurityPolicy(base, true), 'frame-ancestors')).toEqual(["'none'"]);
  });
});
