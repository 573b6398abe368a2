// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { SoundController } from './sound-controller.ts';

/**
 * A bare Lit host: it records the controllers that attach themselves and ignores the rest, so no
 * element has to be rendered.
 */
function host() {
  const controllers: ReactiveController[] = [];
  const h: ReactiveControllerHost = {
    addController: (c) => controllers.push(c),
    removeController: () => {},
    requestUpdate: () => {},
    updateComplete: Promise.resolve(true),
  };
  return { h, controllers };
}

describe('SoundController', () => {
  it('attaches to its host and sends "play-sound" with its name; with no name it sends nothing', () => {
    const names: unknown[] = [];
    const off = (e: Event) => names.push((e as CustomEvent).detail);
    document.addEventListener('play-sound', off);
    const { h, controllers } = host();
    const tap = new SoundController(h, 'tap');
    const silent = new SoundController(h, '');
    expect(controllers).toEqual([tap, silent]);
    tap.play();
    // Placed between two sounding calls, so an event sent from here would show up as a middle
    // entry in `names`.
    silent.play();
    tap.play();
    // Removed before the last check, so a failure there leaves no listener on the document.
    document.removeEventListener('play-sound', off);
    expect(names).toEqual([{ name: 'tap' }, { name: 'tap' }]);
  });
});
