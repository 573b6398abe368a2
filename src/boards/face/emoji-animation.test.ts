// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentGameType } from '../../platform/controllers/GameTypeController.ts';
import { fire } from '../testing/bar-options.ts';
import { EmojiAnimation, type FaceFactory } from './emoji-animation.ts';
import type { OpponentFace } from './opponent-face.ts';

// A custom element name can be registered once per window, so a second evaluation of this module
// must skip the call. The definition also has to precede `mount`, because constructing an
// unregistered element class throws.
if (!customElements.get('qavo-emoji-animation'))
  customElements.define('qavo-emoji-animation', EmojiAnimation);

/**
 * The factory goes in through the constructor, so the dynamic import of the real cycle does not
 * run and the spies record what the element asks of its face. `container` is a function because a
 * render can add or remove the element.
 */
function mount() {
  const face = { showStill: vi.fn(async () => {}), capture: vi.fn(), stop: vi.fn(), lastRun: 0 };
  const factory = vi.fn<FaceFactory>(async () => face as unknown as OpponentFace);
  const el = new EmojiAnimation(factory);
  document.body.appendChild(el);
  return { el, face, factory, container: () => el.shadowRoot!.querySelector('#svgContainer') };
}

afterEach(() => document.body.replaceChildren());

describe('the face in the bar', () => {
  it('against the computer: a container that starts from the still face and reacts to captures', async () => {
    setCurrentGameType('ai');
    fire('set-game-start', { val: true });
    const { el, face, factory, container } = mount();
    await el.updateComplete;
    // The face arrives through promises that start in `updated`, so `updateComplete` alone does
    // not cover the call.
    await vi.waitFor(() => expect(face.showStill).toHaveBeenCalledTimes(1));
    expect(container()!.className).toBe('btn-img btn-click');
    fire('open-face-animation', { typeFace: 'eat-player' });
    await vi.waitFor(() => expect(face.capture).toHaveBeenCalledWith('eat-player'));
    // The show and the capture share one load: `withFace` keeps the promise in `faceLoading`.
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('moved in the page, keeps its face; away from it, stops, and back, starts again from the still face', async () => {
    setCurrentGameType('ai');
    fire('set-game-start', { val: true });
    const { el, face } = mount();
    await el.updateComplete;
    await vi.waitFor(() => expect(face.showStill).toHaveBeenCalledTimes(1));
    const wrapper = document.createElement('div');
    document.body.appendChild(wrapper);
    wrapper.appendChild(el);
    // The move queued the microtask that may stop the face. By the time it runs here the element
    // is connected again, so it returns early.
    await Promise.resolve();
    await el.updateComplete;
    expect(face.stop).not.toHaveBeenCalled();
    el.remove();
    await Promise.resolve();
    expect(face.stop).toHaveBeenCalledTimes(1);
    wrapper.appendChild(el);
    // `stoppedAway` makes `connectedCallback` request an update, and `updated` then calls
    // `showStill` a second time.
    await vi.waitFor(() => expect(face.showStill).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['two players on one device', () => setCurrentGameType('human')],
    ['no game running', () => fire('set-game-start', { val: false })],
  ])('%s: no container, and the cycle stops', async (_name, change) => {
    setCurrentGameType('ai');
    fire('set-game-start', { val: true });
    const { el, face, container } = mount();
    await el.updateComplete;
    await vi.waitFor(() => expect(face.showStill).toHaveBeenCalled());
    change();
    await el.updateComplete;
    expect(container()).toBeNull();
    expect(face.stop).toHaveBeenCalled();
    // With no container rendered, the listener drops the event before it asks for the face.
    fire('open-face-animation', { typeFace: 'eat-comp' });
    await el.updateComplete;
    expect(face.capture).not.toHaveBeenCalled();
  });
});
