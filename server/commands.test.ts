/*
 * Checks which ID parameters `runCommand` holds to the session's player. A small table stands in
 * for the real commands, and its handlers echo their checked parameters, so an accepted row also
 * proves that the values came through unchanged. The rows run as player 1, and a 9 in a field that
 * names the own player is refused.
 */
import { describe, expect, it } from 'vitest';
import { CommandError, def, runCommand, type CommandContext } from './commands.ts';
import type { Store } from './store/Store.ts';
import { Presence } from './presence.ts';

const id = { type: 'int', min: 1 } as const;
const optionalID = { ...id, optional: true } as const;

/** Commands shaped as the app's, each answering which parameters reached it. */
const table = {
  invite: def({
    params: { senderUserID: id, inviteUserID: id },
    async run(p) {
      return JSON.stringify(p);
    },
  }),
  'move-help': def({
    params: { gameID: id, userSenderID: id, userRecipientID: id },
    async run(p) {
      return JSON.stringify(p);
    },
  }),
  'maybe-own': def({
    params: { userID: optionalID, enemyUserID: id },
    async run(p) {
      return JSON.stringify(p);
    },
  }),
  'reads-other': def({
    params: { userID: id },
    ownIDs: [],
    // The empty `ownIDs` is not nullish, so it replaces the default fields and userID 9 passes for
    // player 1.
    async run(p) {
      return JSON.stringify(p);
    },
  }),
};

const ctx = (userID: number): CommandContext => ({
  store: {} as Store,
  presence: new Presence(),
  userID,
  now: 0,
  log: { warn() {}, info() {}, error() {} } as unknown as CommandContext['log'],
});

describe('own ids of a command', () => {
  it.each([
    ['invite', { senderUserID: 2, inviteUserID: 9 }, /senderUserID is not the session's player/],
    ['invite', { senderUserID: 1, inviteUserID: 9 }, null],
    ['move-help', { gameID: 3, userSenderID: 9, userRecipientID: 1 }, /userSenderID is not/],
    ['move-help', { gameID: 3, userSenderID: 1, userRecipientID: 9 }, null],
    ['maybe-own', { userID: 9, enemyUserID: 9 }, /userID is not/],
    ['maybe-own', { enemyUserID: 9 }, null],
    ['reads-other', { userID: 9 }, null],
  ] as const)('%s %j', async (command, params, refused) => {
    const run = runCommand(command, params, ctx(1), table);
    if (refused) {
      // A command accepted by mistake resolves to its reply text here, which then fails the class
      // check.
      const e = await run.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(CommandError);
      expect((e as CommandError).status).toBe(403);
      // Case matters: `/userID is not/` cannot match `enemyUserID`, which is also 9 in that row.
      expect((e as Error).message).toMatch(refused);
    } else {
      expect(JSON.parse(await run)).toEqual(params);
    }
  });
});
