/*
 * Puts drops that succeed, throw, reject and hang into one run, then checks through the shared
 * `ran` log which phase ran them and when the returned promise settled.
 */
import { dropAccountState, onAccountEnd } from './accountState';

test('each phase runs its own drops, all of them however some fail, and waits for the slow ones', async () => {
  const ran: string[] = [];
  let finish: () => void = () => {};
  const offs = [
    onAccountEnd(() => ran.push('cache')),
    onAccountEnd(() => {
      throw new Error('broken');
    }),
    onAccountEnd(async () => Promise.reject(new Error('refused'))),
    onAccountEnd(
      () =>
        new Promise<void>((done) => {
          finish = () => {
            ran.push('slow');
            done();
          };
        }),
    ),
    onAccountEnd(() => ran.push('server'), 'first'),
  ];
  await dropAccountState('first');
  expect(ran).toEqual(['server']);
  let ended = false;
  const after = dropAccountState('after').then(() => (ended = true));
  await Promise.resolve();
  expect([ran, ended]).toEqual([['server', 'cache'], false]);
  // The drops start synchronously inside the call, so `finish` already holds the pending promise's
  // resolver here.
  finish();
  await after;
  expect(ran).toEqual(['server', 'cache', 'slow']);
  // The registry is module-wide, so the drops are taken back, and a second run must log nothing.
  offs.forEach((off) => off());
  ran.length = 0;
  await dropAccountState('after');
  expect(ran).toEqual([]);
});
