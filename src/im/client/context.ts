// What the parts of an IM client instance need of its session: requests to the service and who is logged in.
import type { ClientOp } from '../protocol';
import type { UserProfile } from '../types';

export interface ClientContext {
  /** a request that needs a logged-in instance; refused when logged out or destroyed */
  call(op: ClientOp, args?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** the logged-in user ('' when not logged in) and their profile */
  sender(): { userID: string; profile: UserProfile };
  /** refuses with the reason when the instance cannot send now (destroyed or logged out) */
  assertOnline(): void;
}
