// A second process on the same data file, for the tests of concurrent balance changes: waits for "go",
// then debits 1 fen from a user as many times as asked and reports how many went through.
import { openDb } from './db';
import { debit, MoneyError } from './money';

const [file, userId, times] = process.argv.slice(2);
const db = openDb(file!);
process.send!('ready');
process.once('message', () => {
  let paid = 0;
  let refused = 0;
  for (let i = 0; i < Number(times); i++) {
    try {
      debit(db, Number(userId), 1, 'test', String(process.pid));
      paid++;
    } catch (err) {
      if (!(err instanceof MoneyError)) throw err;
      refused++;
    }
  }
  db.close();
  process.send!({ paid, refused }, () => process.exit(0));
});
