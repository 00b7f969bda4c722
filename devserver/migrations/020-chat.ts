/*
 * Creates the tables for chat messages, per-user conversation records and saved messages, then
 * writes a 20-message history between users 10001 and 10004. Messages and accounts are kept as
 * JSON, with the id, seq and thread of a message repeated as columns so that SQL can find and sort
 * them. The users must already exist, which the lower-numbered core migration sees to.
 */
import type { Database } from 'better-sqlite3';

// The IM relay's messages and each user's conversations (records as the IM service keeps them), saved
// messages, and a seeded history between 张三 and 赵六 longer than one page.
const HISTORY = [
  '赵六，周末小区有跳蚤市场吗？',
  '有的，周六上午九点在中心花园。',
  '太好了，我想把旧书拿去。',
  '可以的，记得带个小桌子。',
  '摊位要报名吗？',
  '在物业那里登记一下就行。',
  '好的，我明天去登记。',
  '顺便问下，8号楼的快递柜修好了吗？',
  '昨天已经修好了。',
  '那就好，前几天取件好麻烦。',
  '是啊，物业这次挺快的。',
  '你家孩子报了暑期班没有？',
  '报了社区的书法班。',
  '我家也想报，还有名额吗？',
  '好像还剩两个，抓紧。',
  '谢谢提醒！',
  '不客气，邻里之间嘛。',
  '周六市场见！',
  '周六见<img src="/static/img/emoji/100.gif">',
  '<img src="/static/img/emoji/100.gif">不见不散',
];

export default function up(sql: Database): void {
  sql.exec(`
    CREATE TABLE im_messages (
      id TEXT PRIMARY KEY,
      seq INTEGER NOT NULL UNIQUE,
      thread TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX im_messages_thread ON im_messages(thread, seq);
    CREATE TABLE im_accounts (
      user_id TEXT PRIMARY KEY,
      record TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS saved_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id), type INTEGER NOT NULL, value TEXT NOT NULL, created_at INTEGER NOT NULL);
  `);

  const people = sql.prepare('SELECT id, nickname, photo FROM users WHERE id IN (10001, 10004)').all() as {
    id: number;
    nickname: string;
    photo: string;
  }[];
  const zhang = people.find((p) => p.id === 10001);
  const zhao = people.find((p) => p.id === 10004);
  // Without both users the tables stay but no history is written. The migration still counts as
  // applied, so the seeding is not tried again later.
  if (!zhang || !zhao) return;
  const thread = 'c2c:10001:10004';
  // Message times are in seconds, unlike the millisecond created_at columns. The history starts a
  // day ago and runs one message a minute, so the twentieth is 19 minutes after the first.
  const start = Math.floor(Date.now() / 1000) - 86400;
  const add = sql.prepare('INSERT INTO im_messages (id, seq, thread, record) VALUES (?, ?, ?, ?)');
  HISTORY.forEach((text, i) => {
    // Speakers alternate by position, so inserting or removing a single line in HISTORY swaps the
    // sender of all lines after it.
    const from = i % 2 === 0 ? zhang : zhao;
    const to = i % 2 === 0 ? zhao : zhang;
    // seq is unique over the whole table, not per thread, so these rows take 1 to 20 and later
    // messages need other numbers.
    const seq = i + 1;
    const ID = `seed-chat-${seq}`;
    add.run(
      ID,
      seq,
      thread,
      JSON.stringify({
        ID,
        seq,
        thread,
        conversationType: 'C2C',
        from: String(from.id),
        to: String(to.id),
        type: 'TIMTextElem',
        payload: { text },
        time: start + i * 60,
        nick: from.nickname,
        avatar: from.photo,
        isRevoked: false,
        atUserList: [],
        priority: 'Normal',
        cloudCustomData: '',
      }),
    );
  });
  // readSeq and order both equal the last seq, 20, which agrees with an unreadCount of 0.
  const account = (userID: string, peer: string) =>
    JSON.stringify({
      userID,
      conversations: [
        {
          conversationID: `C2C${peer}`,
          thread,
          unreadCount: 0,
          readSeq: HISTORY.length,
          isPinned: false,
          atInfo: [],
          order: HISTORY.length,
        },
      ],
      hidden: [],
      cleared: [],
      remind: [],
    });
  const keep = sql.prepare('INSERT INTO im_accounts (user_id, record) VALUES (?, ?)');
  // Each side has its own record naming the other as peer, while both share one thread.
  keep.run('10001', account('10001', '10004'));
  keep.run('10004', account('10004', '10001'));
}
