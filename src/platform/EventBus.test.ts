// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { listenEvent, sendEvent } from './EventBus.ts';

describe('EventBus', () => {
  it('delivers details in listener order and stops after unsubscribe', () => {
    const seen: string[] = [];
    const off1 = listenEvent<{ v: number }>('x-test', (d) => seen.push(`a${d.v}`));
    listenEvent<{ v: number }>('x-test', (d) => seen.push(`b${d.v}`));
    sendEvent('x-test', { v: 1 });
    off1();
    sendEvent('x-test', { v: 2 });
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});
