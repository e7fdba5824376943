import { toPushMessage } from './message';

describe('toPushMessage', () => {
  test.each([
    [
      'a data-only message has no notification part',
      { messageId: 'm1', data: { a: '1' } },
      { messageId: 'm1', data: { a: '1' } },
    ],
    [
      'a notice keeps its title and body',
      { messageId: 'm2', notification: { title: 'LOGOUT', body: 'Bye' } },
      { messageId: 'm2', notification: { title: 'LOGOUT', body: 'Bye' }, data: {} },
    ],
    [
      'a notice without a title stays without one',
      { notification: { body: 'b' } },
      { notification: { body: 'b' }, data: {} },
    ],
    ['nested data becomes JSON text', { data: { n: { x: 1 } } }, { data: { n: '{"x":1}' } }],
    ['a null data or notification part reads as none', { data: null, notification: null }, { data: {} }],
  ])('%s', (_name, remote, expected) => {
    expect(toPushMessage(remote)).toEqual(expected);
  });
});
