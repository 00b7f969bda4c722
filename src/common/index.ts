// `$commen`: the emoji table and the date formatter that the messaging pages share.
import { emojiList } from './emoji';
import { dateTimeFliter } from './date';

export { emojiList, emojiPath, type EmojiEntry } from './emoji';
export { dateTimeFliter } from './date';

const $commen = { emojiList, dateTimeFliter };
export default $commen;
