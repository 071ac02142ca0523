/*
 * Plays presses through take and settle to show when a reference survives: after a lost
 * connection, but not after an answer.
 */
import { NetworkError, RpcException } from './rpcClient';
import { RetryRefs } from './retryRefs';

describe('RetryRefs', () => {
  it('keeps the reference of a press whose answer was lost for the next press of that action only', () => {
    const refs = new RetryRefs();
    const first = refs.take('runde:3');
    refs.settle('runde:3', first, new NetworkError(new TypeError('Failed to fetch')));
    expect(refs.take('runde:3')).toBe(first);
    expect(refs.take('runde:4')).not.toBe(first);

    refs.settle('runde:3', first); // answered this time
    expect(refs.take('runde:3')).not.toBe(first);
  });

  // Called without an action, take uses '', so settle has to name that same key for the two to
  // meet.
  it('a refusal of the backend ends the action: the next press is a new one', () => {
    const refs = new RetryRefs();
    const first = refs.take();
    refs.settle('', first, new RpcException('Nein.'));
    expect(refs.take()).not.toBe(first);
  });
});
