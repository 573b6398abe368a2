// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LitElement } from 'lit';
import { setCurrentGameType } from '../../platform/controllers/GameTypeController.ts';
import { fire, mountOption, recordEvents, runningGame, shownImage, turn } from '../testing/bar-options.ts';

const QUESTION = 'Посмотреть рекламу, чтобы узнать вариант хода, рекомендованный Вам компьютером?';
const TITLE = 'Узнать вариант хода, рекомендованный Вам компьютером.';

/**
 * The question function as the button calls it: onReward grants the hint, onCancel leaves things
 * as they are.
 */
type Answer = (question: string, onReward?: () => unknown, onCancel?: () => unknown) => void;

let el: LitElement;
let events: ReturnType<typeof recordEvents>;

/** What the button shows: its title, or "hidden" for the placeholder, or "nothing". */
async function shown(): Promise<string> {
  // Lit renders asynchronously, so without this wait the query would read the picture from before
  // the last event.
  await el.updateComplete;
  const img = shownImage(el);
  if (!img) return 'nothing';
  return img.classList.contains('invisible') ? 'hidden' : img.title;
}

async function tap(): Promise<void> {
  shownImage(el)!.click();
  await el.updateComplete;
}

beforeEach(async () => {
  setCurrentGameType('ai');
  // With no function on window a tap grants the hint at once, so a test that wants the question
  // installs its own.
  delete window.dialogRewarded;
  el = await mountOption('qavo-help-ai');
  runningGame();
  // Recording starts after the set-up, so names() holds what the test itself causes.
  events = recordEvents('help-ai', 'play-sound');
});

afterEach(() => {
  events.stop();
  delete window.dialogRewarded;
  document.body.replaceChildren();
});

describe('the hint', () => {
  it("once per move of the player: granted after the question, back when the player's next move opens", async () => {
    let reward: (() => unknown) | undefined;
    // The stub keeps the reward callback instead of calling it, so the test can look at the events
    // between the question and the grant.
    const ask = vi.fn<Answer>((_q, onReward) => void (reward = onReward));
    window.dialogRewarded = ask;
    expect(await shown()).toBe(TITLE);
    await tap();
    expect(ask).toHaveBeenCalledWith(QUESTION, expect.any(Function), expect.any(Function));
    expect(events.names()).toEqual(['play-sound']); // the tap itself
    reward!();
    // The second sound comes from the reward, which plays it before sending the event.
    expect(events.names()).toEqual(['play-sound', 'play-sound', 'help-ai']);
    expect(await shown()).toBe('hidden');
    turn(true); // the same move again: no second hint
    expect(await shown()).toBe('hidden');
    // The turn has to close and open again before a new hint is offered.
    turn(false);
    turn(true);
    expect(await shown()).toBe(TITLE);
  });

  it('a cancelled question: no hint, and the button stays', async () => {
    window.dialogRewarded = (_q, _onReward, onCancel) => void onCancel?.();
    await tap();
    expect(events.names()).not.toContain('help-ai');
    expect(await shown()).toBe(TITLE);
  });

  it('without the question function the hint comes at once', async () => {
    await tap();
    expect(events.names()).toContain('help-ai');
  });

  it('a tap while the computer thinks asks nothing', async () => {
    const ask = vi.fn<Answer>();
    window.dialogRewarded = ask;
    fire('ai-move-status', { status: true });
    await el.updateComplete;
    // The button is dimmed but still takes clicks, so tap() itself has to refuse while the
    // computer thinks.
    expect(shownImage(el)!.getAttribute('style')).toBe('opacity:0.4');
    await tap();
    expect(ask).not.toHaveBeenCalled();
    fire('ai-move-status', { status: false });
  });

  // The changes are functions so that they run after beforeEach, not while the table is built. A
  // missing undo leaves the placeholder, while a stopped game or another game type removes the
  // button altogether.
  it.each([
    ['nothing to take back', () => fire('there-something-undo', { val: false }), 'hidden'],
    ['no game running', () => fire('set-game-start', { val: false }), 'nothing'],
    ['two players on one device', () => setCurrentGameType('human'), 'nothing'],
  ])('%s: %s', async (_name, change, expected) => {
    change();
    expect(await shown()).toBe(expected);
  });

  it('comes back on the widget board after an engine board ended its game', async () => {
    fire('set-game-start', { val: false });
    expect(await shown()).toBe('nothing');
    // The reload alone brings the button back; the test sends no new start event.
    fire('reload-game-board-root');
    expect(await shown()).toBe(TITLE);
  });
});
