/*
 * Runs the https check over accepted and refused values, some not strings, and expects false, not
 * an exception, for the bad ones.
 */
import { describe, expect, it } from 'vitest';
import { isHttpsAddress } from './web-address.ts';

describe('https addresses', () => {
  it.each([
    ['https://store.example.com/app/chess', true],
    ['HTTPS://store.example.com/', true],
    ['https://store.example.com:8443/app?id=1#top', true],
    ['http://store.example.com/app', false],
    ['javascript:alert(1)', false],
    ['JavaScript://store.example.com/%0aalert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//store.example.com/app', false],
    ['/app/chess', false],
    ['https:', false],
    ['https://', false],
    [' https://store.example.com/', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s -> %s', (address, ok) => {
    // Capitals pass because URL lowercases the scheme; the leading blank needs the trim
    // comparison, since URL would strip it.
    expect(isHttpsAddress(address)).toBe(ok);
  });
});
