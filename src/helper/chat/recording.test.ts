/*
 * Drives hold-to-talk with made-up touches, a fake recorder and a fake clock. The fake recorder
 * keeps the callbacks that the composable registers, so a case decides when the recorder reports
 * its start and its stop. A case touches, calls `started`, moves the finger or the clock,
 * releases, and then calls `stoppedWith`; what arrives in `sent` is the outcome. Each case gets
 * its own effect scope, and stopping that scope afterwards clears a timer still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { RecorderManager, RecorderStopResult } from '@/platform/recorder';
import { rpxToPx, useVoiceRecording } from './recording';

/** A recorder whose start and stop reports the test gives. */
function fakeRecorder() {
  const on = { start: [] as (() => void)[], stop: [] as ((r: RecorderStopResult) => void)[] };
  const recorder: RecorderManager & { started: number; stopped: number } = {
    started: 0,
    stopped: 0,
    // Counts through `this`, so it must be called on the recorder object. It reports nothing by
    // itself: the composable learns of a start when the case calls `started`.
    start() {
      this.started++;
    },
    stop() {
      this.stopped++;
    },
    onStart: (fn) => void on.start.push(fn),
    onStop: (fn) => void on.stop.push(fn),
    onError: () => undefined,
  };
  const result = (duration: number): RecorderStopResult => ({
    tempFilePath: 'blob:x',
    tempFile: new Blob(['abc']),
    duration,
    fileSize: 3,
  });
  return {
    recorder,
    started: () => on.start.forEach((fn) => fn()),
    stoppedWith: (duration: number) => on.stop.forEach((fn) => fn(result(duration))),
  };
}

const touch = (y: number, fingers = 1) => ({
  touches: Array.from({ length: fingers }, (_, i) => ({ clientY: y, identifier: i })),
});

let scope: ReturnType<typeof effectScope>;
// The clock is faked before the composable can set its interval; an interval set on the real clock
// would not move with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

function setup() {
  const fake = fakeRecorder();
  const sent: RecorderStopResult[] = [];
  // Running inside the scope ties the composable's `onScopeDispose` to it. `run` returns undefined
  // on a stopped scope, hence the `!`.
  const rec = scope.run(() => useVoiceRecording(fake.recorder, (r) => sent.push(r)))!;
  return { ...fake, rec, sent };
}

describe('hold to talk', () => {
  it('sends a recording held three seconds without a duration of its own as 3000 ms', () => {
    const { rec, recorder, started, stoppedWith, sent } = setup();
    rec.voiceBegin(touch(500));
    expect(recorder.started).toBe(1);
    expect(rec.recording.value).toBe(false);
    started();
    expect([rec.recording.value, rec.voiceTis.value]).toEqual([true, '松开 结束']);
    // Three ticks of the one-second counter. The recorder then reports a duration of 0, so 3 *
    // 1000 is sent instead.
    vi.advanceTimersByTime(3000);
    rec.voiceEnd();
    expect([rec.recording.value, rec.voiceTis.value, recorder.stopped]).toEqual([false, '按住 说话', 1]);
    stoppedWith(0);
    expect(sent.map((r) => r.duration)).toEqual([3000]);
  });

  it.each([
    ['exactly 100 design units up', 100, true, '松开手指 取消发送'],
    ['a little less', 99, false, '手指上滑 取消发送'],
  ])('marks the recording for cancelling when the finger slides %s', (_n, rpx, marked, tip) => {
    const { rec, started, stoppedWith, sent } = setup();
    rec.voiceBegin(touch(600));
    started();
    // In a window of 480 px or wider 100 units are 64 px, so a finger at 536 has moved just far
    // enough; 99 units are 63.36 px and leave the recording unmarked.
    rec.voiceIng(touch(600 - rpxToPx(rpx)));
    expect([rec.willStop.value, rec.recordTis.value]).toEqual([marked, tip]);
    rec.voiceEnd();
    stoppedWith(1200);
    expect(sent).toHaveLength(marked ? 0 : 1);
    expect(rec.willStop.value).toBe(false);
  });

  it('undoes the cancel mark when the finger slides back down', () => {
    const { rec, started, stoppedWith, sent } = setup();
    rec.voiceBegin(touch(600));
    started();
    rec.voiceIng(touch(100));
    rec.voiceIng(touch(590));
    rec.voiceEnd();
    stoppedWith(800);
    expect(sent.map((r) => r.duration)).toEqual([800]);
  });

  it('starts nothing on a two-finger touch and throws away a recording the system took away', () => {
    const { rec, recorder, started, stoppedWith, sent } = setup();
    rec.voiceBegin(touch(600, 2));
    expect(recorder.started).toBe(0);
    rec.voiceBegin(touch(600));
    started();
    // The cancel puts the mark itself, without a slide, so the stop report of 2000 ms is dropped.
    rec.voiceCancel();
    stoppedWith(2000);
    expect(sent).toHaveLength(0);
    expect(rec.recording.value).toBe(false);
  });
});
