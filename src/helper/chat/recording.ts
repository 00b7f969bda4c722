// Hold-to-talk: the recorder starts on a one-finger touch, a slide up of 100 design units marks the recording
// to be thrown away (sliding back clears the mark), and releasing sends it unless marked.
import { onScopeDispose, ref } from 'vue';
import type { RecorderManager, RecorderStopResult } from '@/platform/recorder';

export const CANCEL_RPX = 100;

/**
 * 750 units span the window, whose width counts as 480 px at most: 100 units are 50 px at a width
 * of 375 and 64 px from 480 upwards. Without a window the width is taken as 375.
 */
export function rpxToPx(
  rpx: number,
  width = typeof window !== 'undefined' ? window.innerWidth : 375,
): number {
  return (rpx * Math.min(width, 480)) / 750;
}

interface TouchLike {
  touches: ArrayLike<{ clientY: number; identifier: number }>;
}

/**
 * Registers its callbacks on `recorder` at once, so the recorder should serve one such composable.
 * `recording` turns true when the recorder reports its start, not on the touch. `willStop` has to
 * outlive the release, since the result arrives later in `onStop`.
 */
export function useVoiceRecording(recorder: RecorderManager, send: (result: RecorderStopResult) => void) {
  const recording = ref(false);
  const willStop = ref(false);
  const initPoint = { identifier: 0, Y: 0 };
  const recordLength = ref(0);
  const voiceTis = ref('按住 说话');
  const recordTis = ref('手指上滑 取消发送');
  let recordTimer: ReturnType<typeof setInterval> | null = null;

  const stopTimer = () => {
    if (recordTimer) clearInterval(recordTimer);
    recordTimer = null;
  };

  recorder.onStart(() => {
    recording.value = true;
    voiceTis.value = '松开 结束';
    recordLength.value = 0;
    // A second start report without a stop between would otherwise leave the earlier interval
    // running with nothing left to clear it.
    stopTimer();
    recordTimer = setInterval(() => recordLength.value++, 1000);
  });
  recorder.onStop((result) => {
    stopTimer();
    // Read before it is cleared, so that the mark decides this recording and does not carry over
    // to the next.
    const discard = willStop.value;
    willStop.value = false;
    if (discard) return;
    // The fallback counts whole seconds: 2.9 s held with no reported duration is sent as 2000 ms.
    send({ ...result, duration: result.duration > 0 ? result.duration : recordLength.value * 1000 });
  });
  recorder.onError((e) => {
    stopTimer();
    recording.value = false;
    willStop.value = false;
    voiceTis.value = '按住 说话';
    console.warn('[recorder]', e.errMsg);
  });

  const reset = () => {
    recording.value = false;
    voiceTis.value = '按住 说话';
    recordTis.value = '手指上滑 取消发送';
  };

  function voiceBegin(e: TouchLike) {
    if (e.touches.length > 1) return;
    const t = e.touches[0];
    initPoint.Y = t?.clientY ?? 0;
    initPoint.identifier = t?.identifier ?? 0;
    recorder.start({ format: 'mp3' });
  }
  function voiceIng(e: TouchLike) {
    if (!recording.value) return;
    const t = e.touches[0];
    // `clientY` grows downwards, so a slide up makes the difference positive. Each move decides
    // afresh, which is how sliding back clears the mark.
    if (t && initPoint.Y - t.clientY >= rpxToPx(CANCEL_RPX)) {
      willStop.value = true;
      recordTis.value = '松开手指 取消发送';
    } else {
      willStop.value = false;
      recordTis.value = '手指上滑 取消发送';
    }
  }
  function voiceEnd() {
    if (!recording.value) {
      // released before the recorder started: nothing may be left recording
      recorder.stop();
      return;
    }
    // Leaves `willStop` alone: `onStop` still needs it.
    reset();
    recorder.stop();
  }
  function voiceCancel() {
    reset();
    // Set before `stop`, so that the mark is there even if the recorder reports its stop at once.
    willStop.value = true;
    recorder.stop();
  }
  onScopeDispose(stopTimer);

  return {
    recording,
    willStop,
    recordLength,
    voiceTis,
    recordTis,
    voiceBegin,
    voiceIng,
    voiceEnd,
    voiceCancel,
  };
}
