/*
 * Runs the copying and applying of a recovery key against fake services, without a server,
 * clipboard or page reload. Each case builds its own fake store and step log, calls one function,
 * then checks the result together with the order of the steps and what the store holds.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyRecoveryKey,
  copyRecoveryKey,
  KEY_COPIED,
  KEY_NOT_COPIED,
  KEY_NOT_FOUND,
  type RecoveryKeyDeps,
} from './recovery-key.ts';

/**
 * The stored record is copied, so a case never alters its input. An Error as the reply makes
 * checkKey reject; a string is returned as the server's answer. The log leaves out the key check
 * and clipboard calls, which are checked through their mocks.
 */
function fakeDeps(stored: Record<string, string>, reply: string | Error = '1') {
  const steps: string[] = [];
  const store = { ...stored };
  const deps: RecoveryKeyDeps = {
    getItem: (k) => store[k],
    setItem: (k, v) => {
      steps.push(`set ${k}`);
      // Values that are not strings are kept as JSON text, which is the form applyRecoveryKey
      // parses when it reads the list of previous keys.
      store[k] = typeof v === 'string' ? v : JSON.stringify(v);
    },
    clearStorage: () => {
      steps.push('clear');
      for (const k of Object.keys(store)) delete store[k];
    },
    checkKey: vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    writeClipboard: vi.fn(async () => {}),
    toast: vi.fn((text: string) => void steps.push(`toast ${text}`)),
    // Resolves at once, so the six seconds before the wipe cost the test no time but still show up
    // in the log.
    wait: async () => void steps.push('wait'),
    reload: () => void steps.push('reload'),
  };
  return { deps, steps, store };
}

describe('applying a recovery key', () => {
  it('wipes the device only after the confirmation, then keeps the new key and the old one', async () => {
    const { deps, steps, store } = fakeDeps({ sessionUUID: 'old-key', 'history-party-ai': '[1]' });
    expect(await applyRecoveryKey('new-key ', deps)).toBe(true);
    // sent as typed, blank included
    expect(deps.checkKey).toHaveBeenCalledWith('new-key ');
    expect(steps).toEqual([
      'toast Ключ найден! Сейчас произойдет перезагрузка.',
      'wait',
      'clear',
      'set sessionUUID',
      'set first-find-platform-or-session',
      'set sessionUUID-previous',
      'reload',
    ]);
    // The party history is gone, while old-key survives because it is read before the wipe and
    // written back after it.
    expect(store).toEqual({
      sessionUUID: 'new-key ',
      'first-find-platform-or-session': 'session',
      'sessionUUID-previous': '["old-key"]',
    });
  });

  // Only the reply '0' brings a message; a rejected check returns false without a toast. Neither
  // case reaches the wait or the wipe.
  it.each([
    ['an unknown key', '0', [`toast ${KEY_NOT_FOUND}`]],
    ['a failed check', new Error('offline'), []],
  ])('changes nothing for %s', async (_what, reply, steps) => {
    const f = fakeDeps({ sessionUUID: 'old-key' }, reply);
    expect(await applyRecoveryKey('other', f.deps)).toBe(false);
    expect(f.steps).toEqual(steps);
    expect(f.store).toEqual({ sessionUUID: 'old-key' });
  });

  it('sends nothing for an empty field or a cancel', async () => {
    const { deps } = fakeDeps({});
    expect(await applyRecoveryKey('', deps)).toBe(false);
    expect(await applyRecoveryKey(null, deps)).toBe(false);
    expect(deps.checkKey).not.toHaveBeenCalled();
  });
});

describe('copying the recovery key', () => {
  it('says it was copied only when the clipboard took it', async () => {
    const ok = fakeDeps({ sessionUUID: 'k' });
    expect(await copyRecoveryKey(ok.deps)).toBe(true);
    expect(ok.deps.writeClipboard).toHaveBeenCalledWith('k');
    expect(ok.deps.toast).toHaveBeenCalledWith(KEY_COPIED, 3000);
    const refused = fakeDeps({ sessionUUID: 'k' });
    // Replacing the service after the fake is built works because copyRecoveryKey looks it up on
    // deps when called.
    refused.deps.writeClipboard = async () => Promise.reject(new Error('denied'));
    expect(await copyRecoveryKey(refused.deps)).toBe(false);
    expect(refused.deps.toast).toHaveBeenCalledWith(KEY_NOT_COPIED, 3000);
    // Without a stored key the clipboard is not touched, and the result is false just as for a
    // refused write.
    const none = fakeDeps({});
    expect(await copyRecoveryKey(none.deps)).toBe(false);
    expect(none.deps.writeClipboard).not.toHaveBeenCalled();
  });
});
