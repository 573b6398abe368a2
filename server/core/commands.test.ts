/*
 * Runs a small command table whose commands echo their parameters, so a successful answer shows
 * what passed the checks. Each row calls one command as player 1 and expects either the echo or a
 * `Refused` of a given kind and message. The remaining tests cover a call without a session and a
 * table given the same name twice.
 */
import { describe, expect, it } from 'vitest';
import { CommandTable, command, type Command, type CommandContext } from './commands.ts';
import { Refused } from './errors.ts';

const id = { type: 'int', min: 1 } as const;
const text = { type: 'string', maxLength: 100 } as const;
const echo = async (p: unknown) => p;

/** Commands of the app's, each answering which parameters reached it. */
const table = new CommandTable([
  command('invite-app', {
    params: {
      senderAppID: { type: 'int', min: 1 },
      senderUserID: id,
      recipientUserName: text,
      senderUserName: { ...text, optional: true },
      senderAvatar: { ...text, optional: true },
      senderAvatarUrl: { ...text, optional: true },
      inviteUserID: { ...id, optional: true },
    },
    run: echo as never,
  }),
  command('watch-game-move-help', {
    params: { gameID: id, userSenderID: id, userRecipientID: id, position: text, source: text, target: text },
    run: echo as never,
  }),
  command('get-user', { params: { userID: id }, ownIDs: [], run: echo as never }),
  // an own id that may be left out
  {
    name: 'list-send-chat',
    params: { userID: { ...id, optional: true }, num: { type: 'int' } },
    session: true,
    ownIDs: ['userID'],
    run: echo,
  } satisfies Command,
]);

/**
 * An undefined `userID` stands for a call without a session. The log methods do nothing.
 */
const ctx = (userID: number | undefined): CommandContext => ({
  userID,
  now: 0,
  log: { warn() {}, info() {}, error() {} } as unknown as CommandContext['log'],
});

/**
 * The valid fields the move rows share; each row adds the two player ids, so only those decide its
 * outcome.
 */
const move = { gameID: 3, position: 'p', source: 'e2', target: 'e4' };

describe('the command runner', () => {
  // Columns: command, parameters, expected status, expected message. A sender's id must be the
  // session's player, while the id of the other side may be anyone's: 9 passes as `inviteUserID`
  // but not as `userSenderID`. `get-user` lists no own ids, so it accepts 9 as well.
  it.each([
    [
      'invite-app',
      { senderAppID: 1, senderUserID: 2, recipientUserName: 'x', inviteUserID: 9 },
      403,
      /senderUserID is not the session's player/,
    ],
    ['invite-app', { senderAppID: 1, senderUserID: 1, recipientUserName: 'x', inviteUserID: 9 }, 200, null],
    ['watch-game-move-help', { ...move, userSenderID: 9, userRecipientID: 1 }, 403, /userSenderID is not/],
    ['watch-game-move-help', { ...move, userSenderID: 1, userRecipientID: 9 }, 200, null],
    ['list-send-chat', { userID: 9, num: 0 }, 403, /userID is not/],
    ['list-send-chat', { num: 0 }, 200, null],
    ['get-user', { userID: 9 }, 200, null],
    [
      'watch-game-move-help',
      { ...move, userSenderID: '1', userRecipientID: 9 },
      400,
      /^watch-game-move-help: userSenderID must be a whole number$/,
    ],
    ['list-blocked-user', { userID: 1, num: 0 }, 501, /"list-blocked-user" is not available yet/],
    ['no-such-command', {}, 400, /unknown command "no-such-command"/],
    ['__proto__', {}, 400, /unknown command/],
  ] as const)('%s %j: %s', async (name, params, status, reason) => {
    const run = table.run(name, params, ctx(1));
    if (status === 200) {
      // `run` answers with JSON text. Equality with the input also shows that no parameter was
      // dropped or added, such as an optional one left out.
      expect(JSON.parse(await run)).toEqual(params);
      return;
    }
    // Turns the rejection into a value, so class, kind and message can each be checked. Had the
    // command succeeded, `e` would be its text and the class check would fail.
    const e = await run.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Refused);
    expect((e as Refused).kind).toBe({ 400: 'bad-request', 403: 'forbidden', 501: 'not-built' }[status]);
    expect((e as Error).message).toMatch(reason);
  });

  it('refuses a command that needs a session without one', async () => {
    expect(table.needsSession('get-user')).toBe(true);
    expect(table.needsSession('list-blocked-user')).toBe(false); // refused by name, before the session
    // The parameters are valid, so the absent session is the one reason left to refuse.
    await expect(table.run('get-user', { userID: 1 }, ctx(undefined))).rejects.toMatchObject({
      kind: 'no-session',
    });
  });

  it('refuses a composition that serves one name twice', () => {
    const twice = command('get-user', { params: { userID: id }, ownIDs: [], run: echo as never });
    // The constructor itself throws, so it is wrapped in a function for `toThrow` to call.
    expect(() => new CommandTable([twice, twice])).toThrow(/served twice/);
  });
});
