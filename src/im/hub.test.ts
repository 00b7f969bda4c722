/*
 * Runs the shared IM contract against the in-process hub, building a new hub from the given clock
 * and profiles for each start, so tests share no messages or groups.
 */
import { createHub } from './hub';
import { runImContract } from './im.contract';

runImContract('in-process hub', async (options) => {
  const hub = createHub(options);
  return {
    sign: (userID) => hub.sign(userID),
    instance: () => hub.createInstance(),
    inject: (from, to, text) => hub.inject(from, to, text),
    upsertGroup: (spec) => hub.upsertGroup(spec),
    announce: (group, from, payload) => hub.announce(group, from, payload),
    disconnectAll: () => hub.disconnectAll(),
    close: async () => hub.disconnectAll(),
  };
});
