/*
 * Checks the built mail address twice: as an exact encoded string, and as a URL parser reads it
 * back.
 */
import { expect, it } from 'vitest';
import { mailtoAddress } from './mail-link.ts';

it('encodes every part of the mail link, so the body cannot add fields', () => {
  const href = mailtoAddress({
    to: 'support@example.com',
    subject: 'start - error',
    body: 'a&cc=x@y.z; b?\n',
  });
  expect(href).toBe(
    'mailto:support%40example.com?subject=start%20-%20error&body=a%26cc%3Dx%40y.z%3B%20b%3F%0A',
  );
  // The '&cc=' in the body must come back as text, leaving just two fields.
  const url = new URL(href);
  expect(url.searchParams.get('body')).toBe('a&cc=x@y.z; b?\n');
  expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
});
