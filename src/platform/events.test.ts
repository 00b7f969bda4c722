/*
 * Tests the event bus through its four public functions, with mock functions as listeners. The bus
 * keeps its listeners in one module-level map, so the tests share it and the names they use are
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, $once } from './events';

afterEach(() => {
  $off('update');
  $off('other');
});

describe('event bus', () => {
  it('passes every argument to each listener of the event, and to no other', () => {
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    $on('update', a);
    $on('update', b);
    $on('other', other);
    $emit('update', { msg: 'x.svga' }, 2);
    expect(a).toHaveBeenCalledWith({ msg: 'x.svga' }, 2);
    expect(b).toHaveBeenCalledWith({ msg: 'x.svga' }, 2);
    expect(other).not.toHaveBeenCalled();
  });

  it('a once listener hears one emit only', () => {
    const fn = vi.fn();
    $once('update', fn);
    $emit('update', 1);
    $emit('update', 2);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(1);
  });

  it('$off with a listener removes that one; without, every listener of the event', () => {
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    $on('update', a);
    $on('update', b);
    $once('update', c);
    $off('update', a);
    // `c` was added with `$once`, yet it is removed by the same function reference as a lasting
    // listener.
    $off('update', c);
    $emit('update');
    expect(a).not.toHaveBeenCalled();
    expect(c).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    $off('update');
    $emit('update');
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws does not keep the others from hearing the event', () => {
    // Silences the log that `$emit` writes for a failed listener, and lets the test check that it
    // was written.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    $on('update', () => {
      throw new Error('bad listener');
    });
    // Has to be registered after the throwing listener: they run in the order added, so this one
    // is reached only if the error was caught.
    $on('update', after);
    expect(() => $emit('update', 'x')).not.toThrow();
    expect(after).toHaveBeenCalledWith('x');
    expect(error).toHaveBeenCalled();
  });

  it('a listener that removes itself while the event runs still lets the rest hear it', () => {
    const second = vi.fn();
    // `$emit` walks a copy of the list, so removing `first` during the first emit does not skip
    // `second`, which hears both emits.
    const first = () => $off('update', first);
    $on('update', first);
    $on('update', second);
    $emit('update');
    $emit('update');
    expect(second).toHaveBeenCalledTimes(2);
  });
});
