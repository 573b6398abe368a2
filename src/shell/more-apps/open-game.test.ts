// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MoreAppRecord } from '../../kit/app-settings.ts';
import { openOtherGame, type OpenGameDeps } from './open-game.ts';

/** Records where each address went: the shell's browser plugin (when it has one) or a window. */
function recorder(opts: { vk?: boolean; plugin?: boolean } = {}) {
  const went: string[] = [];
  const deps: OpenGameDeps = {
    win: { storeVk: opts.vk },
    // The check is against `false`, so leaving `plugin` out counts as having one: `recorder()`
    // logs "plugin _system ...", while `recorder({ plugin: false })` yields no browser and the
    // address goes to `openWindow`.
    browser: () =>
      opts.plugin === false
        ? undefined
        : { open: (address, target) => went.push(`plugin ${target} ${address}`) },
    openWindow: (address) => went.push(`window ${address}`),
  };
  return { deps, went };
}

/**
 * Carries no `appID` unless a test passes one, so even with `storeVk` set the plain record falls
 * through to its store page.
 */
const game = (over: Partial<MoreAppRecord>): MoreAppRecord => ({
  id: '4104',
  name: 'Реверси',
  href: 'https://store.example.com/app/reversi',
  ...over,
});

describe('a tap on another game', () => {
  it.each([
    {
      href: 'https://store.example.com/app/reversi',
      went: ['plugin _system https://store.example.com/app/reversi'],
    },
    { href: 'http://store.example.com/app/reversi', went: [] },
    { href: 'javascript:alert(document.cookie)', went: [] },
    { href: 'intent://store/reversi', went: [] },
    { href: '', went: [] },
  ])('opens only an https store page: $href', ({ href, went: expected }) => {
    const { deps, went } = recorder();
    const outcome = openOtherGame(game({ href }), deps);
    expect(went).toEqual(expected);
    // The expected list settles the outcome too: one address means 'store-page', an empty list
    // 'nothing'. The empty `href` is turned away before the address check, the other refused rows
    // by it.
    expect(outcome).toBe(expected.length ? 'store-page' : 'nothing');
  });

  it('opens a window where the shell has no browser plugin', () => {
    const { deps, went } = recorder({ plugin: false });
    openOtherGame(game({}), deps);
    expect(went).toEqual(['window https://store.example.com/app/reversi']);
  });

  it('in the VK edition opens the game inside VK, or its store page when it has no VK app', () => {
    const sent: unknown[] = [];
    document.addEventListener('app-open-app', (e) => sent.push((e as CustomEvent).detail));
    const { deps, went } = recorder({ vk: true });
    expect(openOtherGame(game({ appID: 7719 }), deps)).toBe('in-vk');
    expect(openOtherGame(game({}), deps)).toBe('store-page');
    // Each tap leaves one trace: game 7719 went out as an event and opened no address, the game
    // without an id opened its address and sent no event.
    expect(sent).toEqual([{ appID: 7719 }]);
    expect(went).toEqual(['plugin _system https://store.example.com/app/reversi']);
    // Outside VK the VK app id is not used.
    expect(openOtherGame(game({ appID: 7719 }), recorder().deps)).toBe('store-page');
  });
});
