import { ref, type Ref } from 'vue';

export interface BusyGuard {
  busy: Ref<boolean>;
  /** Runs `task` unless one is still running; the task calls `done` when its reply or failure arrived. */
  run(task: (done: () => void) => void): boolean;
}

/** One request at a time for a create, pay, send or submit button. */
export function useBusy(): BusyGuard {
  const busy = ref(false);
  return {
    busy,
    run(task) {
      if (busy.value) return false;
      busy.value = true;
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        busy.value = false;
      };
      try {
        task(done);
      } catch (e) {
        done();
        throw e;
      }
      return true;
    },
  };
}
