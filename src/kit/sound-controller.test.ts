// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ReactiveControllerHost } from 'lit';
import { listenEvent } from '../platform/EventBus.ts';
import { SoundController } from './sound-controller.ts';

describe('SoundController', () => {
  it('asks for its sound at every play; one without a name stays silent', () => {
    // The constructor only calls addController; the other members are there to satisfy the
    // interface.
    const host: ReactiveControllerHost = {
      addController: () => {},
      removeController: () => {},
      requestUpdate: () => {},
      updateComplete: Promise.resolve(true),
    };
    const heard: string[] = [];
    const off = listenEvent('play-sound', (d) => heard.push(d.name));
    const tap = new SoundController(host, 'tap');
    const silent = new SoundController(host, '');
    tap.play();
    silent.play();
    tap.play();
    off();
    // The empty name sends nothing, so the silent call leaves no entry between the two taps, and
    // the second tap is not dropped as a repeat.
    expect(heard).toEqual(['tap', 'tap']);
  });
});
