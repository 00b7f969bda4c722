// Review of what users publish. Nothing in the app reviews information posts, forum posts or
// registrations, so the stand-in can approve them itself as they are saved (AUTO_REVIEW=1, which
// `npm start` sets unless told otherwise); with it off they wait in the pending state.

export const APPROVED = 2;
export const PENDING = 1;

export const autoReview = (): boolean => process.env.AUTO_REVIEW === '1';

/** The review state a saved post or registration takes. */
export const savedState = (): number => (autoReview() ? APPROVED : PENDING);

/** The answer's text: with review pending it says so. */
export const savedText = (done: string): string => (autoReview() ? done : `${done}，等待审核`);
