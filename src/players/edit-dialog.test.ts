/*
 * Runs saveProfile, nicknameProblem and uploadName without a dialog or a server. `services`
 * supplies fakes that log the network calls in order and keep storage writes in a plain object,
 * while `choice` and `state` build a request whose defaults change nothing. The table cases then
 * compare the outcome, the calls and the stored keys.
 */
import { describe, expect, it } from 'vitest';
import { uploadName } from './avatar-upload.ts';
import { nicknameProblem, saveProfile, type SaveServices } from './edit-dialog.ts';

function services(fail: Partial<Record<'name' | 'avatar', boolean>> = {}) {
  const calls: string[] = [];
  const stored: Record<string, string> = {};
  const s: SaveServices = {
    moderationChangeName: async (d) => {
      // Logged before the possible throw, so a refused call still shows up in `calls`.
      calls.push(`name ${d.val}`);
      if (fail.name) throw new Error('refused');
    },
    moderationUserAvatar: async (d) => {
      calls.push(`upload ${d.val}`);
      if (fail.avatar) throw new Error('no picture');
    },
    changeAvatar: async (id) => void calls.push(`stock ${id}`),
    setChildren: async (id, c) => void calls.push(`children ${id} ${c}`),
    setItem: (k, v) => void (stored[k] = v),
    removeItem: (k) => void delete stored[k],
  };
  return { s, calls, stored };
}

const state = (o: object = {}) => ({
  page: 0,
  pickedID: undefined,
  pickedMarkup: undefined,
  uploadName: undefined,
  ...o,
});
const choice = (o: object = {}, st: object = {}) => ({
  ownID: 7,
  oldName: 'Игрок 7',
  name: 'Игрок 7',
  underAge: false,
  state: state(st),
  ...o,
});

describe('saving the profile dialog', () => {
  it.each([
    ['nothing changed', choice(), [], { moderation: false, failed: false }, { 'over-18': 'yes' }],
    [
      'a stock avatar alone',
      choice({ underAge: true }, { pickedID: '3', pickedMarkup: '<svg/>' }),
      ['stock 3'],
      { moderation: false, stockMarkup: '<svg/>', failed: false },
      { 'over-18': 'no' },
    ],
    [
      'a name and a stock avatar',
      choice({ name: ' Новое имя ' }, { pickedID: '3', pickedMarkup: '<svg/>' }),
      ['name Новое имя', 'stock 3'],
      { moderation: true, stockMarkup: '<svg/>', failed: false },
      { 'moderation-name': 'Новое имя', 'over-18': 'yes' },
    ],
    [
      'an upload over a picked stock avatar',
      choice({}, { pickedID: '3', uploadName: '7.PNG' }),
      ['upload 7.PNG'],
      { moderation: true, failed: false },
      { 'over-18': 'yes' },
    ],
  ])('with %s sends only that', async (_what, c, sent, outcome, stored) => {
    const f = services();
    // toEqual ignores properties that are undefined, so rows without a stock avatar can leave out
    // stockMarkup although the result carries the key.
    expect(await saveProfile(c, f.s)).toEqual(outcome);
    // The children call is expected last in each row, as saveProfile sends the flag whatever else
    // was chosen.
    expect(f.calls).toEqual([...sent, `children 7 ${c.underAge ? '1' : '0'}`]);
    expect(f.stored).toEqual(stored);
  });

  it('reports a refused name as a failure and keeps no pending name', async () => {
    const f = services({ name: true });
    const done = await saveProfile(choice({ name: 'Плохое' }), f.s);
    expect(done).toEqual({ moderation: false, failed: true });
    // saveProfile stores the name before it asks the server, so the missing key proves that the
    // refusal took it out again.
    expect(f.stored).not.toHaveProperty('moderation-name');
  });
});

describe('the name field and the upload name', () => {
  it.each([
    ['', 'Поле должно быть заполнено!'],
    ['ab', 'Имя слишком короткое. Оно должно быть не менее 3 символов!'],
    ['  ab  ', 'Имя слишком короткое. Оно должно быть не менее 3 символов!'],
    ['x'.repeat(26), 'Имя слишком длинное. Оно не должно быть более 25 символов!'],
    ['abc', ''],
    ['x'.repeat(25), ''],
  ])('%j gives %j', (value, message) => expect(nicknameProblem(value)).toBe(message));

  // The name sent is the own id plus the file's last extension with its case kept: 'me.photo.PNG'
  // for user 7 becomes '7.PNG'. A missing or unaccepted extension gives undefined.
  it.each([
    ['me.photo.PNG', '7.PNG'],
    ['me.jpeg', '7.jpeg'],
    ['photo', undefined],
    ['me.gif', undefined],
    ['me.png/../x', undefined],
  ])('sends %j as %j', (file, name) => expect(uploadName(7, file)).toBe(name));
});
