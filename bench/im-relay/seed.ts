// Fills a fresh data file with the bench's population: users, one stored message in every conversation, and
// a group of all main users. Usage: node --import tsx bench/im-relay/seed.ts <data file> <clients> <conversations>
import { openDb } from '../../devserver/db';
import { sqliteImStore } from '../../devserver/im/store';
import type { StoredMessage } from '../../src/im/engine';
import { c2cThread, pairs, population } from './population';

/**
 * The two counts become the user ids, group id and conversation pairs that everything below is
 * built from. Users, the group and its members are written as direct SQL, while messages and
 * conversations go through the IM store on the same connection. Ids are strings in the IM records
 * and become numbers for the SQL tables.
 */
const [file, clients, conversations] = process.argv.slice(2);
const p = population(Number(clients), Number(conversations));
const db = openDb(file);
const store = sqliteImStore(db.sql);
/**
 * Message time is in seconds and lies one hour back, unlike the millisecond created_at values.
 */
const time = Math.floor(Date.now() / 1000) - 3600;
db.sql.transaction(() => {
  const user = db.sql.prepare(
    'INSERT INTO users (id, username, password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const id of [...p.main, ...p.light]) user.run(Number(id), `bench${id}`, '-', `用户${id}`, Date.now());
  db.sql
    .prepare('INSERT INTO chat_groups (id, title, owner_id, created_at) VALUES (?, ?, ?, ?)')
    .run(Number(p.groupID), '压测群', Number(p.main[0]), Date.now());
  const member = db.sql.prepare(
    'INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
  );
  // The first main user, already the group's owner_id, joins with role 2 and the others with 0;
  // light users stay out.
  p.main.forEach((id, i) => member.run(Number(p.groupID), Number(id), i === 0 ? 2 : 0, Date.now()));

  let seq = 1_000_000;
  for (const [a, b] of pairs(p)) {
    seq += 1;
    const thread = c2cThread(a, b);
    const message: StoredMessage = {
      ID: `seed-${seq}`,
      seq,
      thread,
      conversationType: 'C2C',
      from: a,
      to: b,
      type: 'TIMTextElem',
      payload: { text: '你好，我是邻居' },
      time,
      nick: `用户${a}`,
      avatar: '',
      isRevoked: false,
      atUserList: [],
      priority: 'Normal',
      cloudCustomData: '',
    };
    store.saveMessage(message);
    for (const [self, peer] of [
      [a, b],
      [b, a],
    ]) {
      // Both sides get a record on the same thread, named after the other: for a and b, a holds
      // C2Cb and b holds C2Ca. A readSeq equal to the message's seq matches the unreadCount of 0.
      store.saveConversation(self, {
        conversationID: `C2C${peer}`,
        thread,
        unreadCount: 0,
        readSeq: seq,
        isPinned: false,
        atInfo: [],
        order: seq,
      });
    }
  }
})();
db.close();
