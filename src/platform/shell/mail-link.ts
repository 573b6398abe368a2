import type { EmailMessage } from './types.ts';

/** Builds the mailto: address of a message (every part percent-encoded). */
export function mailtoAddress(message: EmailMessage): string {
  const to = (Array.isArray(message.to) ? message.to : [message.to]).map(encodeURIComponent).join(',');
  const query: string[] = [];
  if (message.subject) query.push(`subject=${encodeURIComponent(message.subject)}`);
  if (message.body) query.push(`body=${encodeURIComponent(message.body)}`);
  return `mailto:${to}${query.length ? `?${query.join('&')}` : ''}`;
}
