/*
 * Runs useLoad against a load whose promises stay open until the test settles them, so answers can
 * arrive late, out of order or after unmount. The cases cover which answer wins, what is shown
 * while a newer load runs, how the two options change failures, and the manual edits through patch
 * and set.
 */
import { act, renderHook } from '@testing-library/react';
import { useLoad, type LoadOptions } from './useLoad';

/** A load whose answers the test hands out one by one, in any order. */
function answers<T>() {
  // Filled in call order: index 0 settles the first load, index 1 the second, whichever inputs or
  // reload started it.
  const pending: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn((_key: string) => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  const settle = async (index: number, outcome: T | Error) => {
    await act(async () => {
      if (outcome instanceof Error) pending[index].reject(outcome);
      else pending[index].resolve(outcome);
      // Lets the hook's then handlers run while act is still open, so the state they set is
      // rendered before settle returns.
      await Promise.resolve();
    });
  };
  return { load, settle };
}

function setup(options?: LoadOptions) {
  const a = answers<string>();
  const view = renderHook(({ key }: { key: string }) => useLoad(() => a.load(key), [key], options), { initialProps: { key: 'a' } });
  return { ...a, view };
}

describe('useLoad', () => {
  it('loads at first, again when its inputs change, and drops the older answer that arrives late', async () => {
    const { load, settle, view } = setup();
    expect(view.result.current.state).toEqual({ status: 'loading' });
    view.rerender({ key: 'b' });
    expect(load.mock.calls).toEqual([['a'], ['b']]);
    // The second load answers first. The change to 'b' ran the first effect's cleanup, so 'old'
    // finds its newest flag false and is dropped.
    await settle(1, 'new');
    await settle(0, 'old');
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'new' });
  });

  it.each([
    { options: undefined, whileLoading: { status: 'ok', value: 'a1' } },
    { options: { loadingOnChange: true }, whileLoading: { status: 'loading' } },
  ])('with $options new inputs show $whileLoading.status until their answer, a reload keeps the answer', async ({ options, whileLoading }) => {
    const { settle, view } = setup(options);
    await settle(0, 'a1');
    view.rerender({ key: 'b' });
    expect(view.result.current.state).toEqual(whileLoading);
    await settle(1, 'b1');
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'b1' });
    // A reload raises the round but keeps the same inputs object, so even with loadingOnChange
    // 'b1' still counts as the current answer.
    act(() => view.result.current.reload());
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'b1' });
    await settle(2, 'b2');
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'b2' });
  });

  // keepOnFailure holds an answer only for the inputs it was loaded for. Here 'a1' belongs to key
  // 'a', so the failure for 'b' replaces it.
  it('with loadingOnChange and keepOnFailure a failure for new inputs shows the failure, not the old answer', async () => {
    const { settle, view } = setup({ loadingOnChange: true, keepOnFailure: true });
    await settle(0, 'a1');
    view.rerender({ key: 'b' });
    await settle(1, new Error('offline'));
    expect(view.result.current.state).toEqual({ status: 'error' });
  });

  it('keeps the answer shown while a reload runs and applies nothing after the screen closed', async () => {
    const { load, settle, view } = setup();
    await settle(0, 'first');
    act(() => view.result.current.reload());
    expect(load).toHaveBeenCalledTimes(2);
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'first' });
    const shownBefore = view.result.current.state;
    view.unmount();
    await settle(1, 'late');
    // toBe compares identity: after unmount the result must still be the very state object of the
    // last render.
    expect(view.result.current.state).toBe(shownBefore);
  });

  it.each([
    { options: undefined, after: { status: 'error' } },
    { options: { keepOnFailure: true }, after: { status: 'ok', value: 'first' } },
  ])('a failed reload with $options shows $after.status', async ({ options, after }) => {
    const { settle, view } = setup(options);
    await settle(0, 'first');
    act(() => view.result.current.reload());
    await settle(1, new Error('offline'));
    expect(view.result.current.state).toEqual(after);
  });

  // keepOnFailure protects only an 'ok' state. Nothing had loaded, so the failure shows, and
  // reload turns it into loading before the next answer.
  it('shows loading again on a retry after a failure, even with keepOnFailure', async () => {
    const { settle, view } = setup({ keepOnFailure: true });
    await settle(0, new Error('offline'));
    expect(view.result.current.state).toEqual({ status: 'error' });
    act(() => view.result.current.reload());
    expect(view.result.current.state).toEqual({ status: 'loading' });
    await settle(1, 'back');
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'back' });
  });

  it('patch changes only a loaded answer; set shows a value whatever was shown', async () => {
    const { settle, view } = setup();
    // No answer has loaded yet, so the change function is not applied and the later 'saved'
    // arrives without the exclamation mark.
    act(() => view.result.current.patch((v) => `${v}!`));
    expect(view.result.current.state).toEqual({ status: 'loading' });
    await settle(0, 'saved');
    act(() => view.result.current.patch((v) => `${v}!`));
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'saved!' });
    act(() => view.result.current.set('mine'));
    expect(view.result.current.state).toEqual({ status: 'ok', value: 'mine' });
  });
});
