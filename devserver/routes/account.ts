import { NOT_YOURS, text, type Api } from '../api';
import { hashPassword, verifyPassword } from '../password';
import { seedContents } from '../seed/account';

// Agreement texts and the password change.
export default function register(api: Api): void {
  const contents = new Map(seedContents.map((c) => [String(c.id), c]));

  api.handle(
    'index/getcontent',
    ({ body }) => {
      const item = contents.get(text(body.id).trim());
      if (!item) return { code: 0, msg: '内容不存在' };
      return { code: 1, msg: '获取成功', list: { id: item.id, title: item.title, body: item.body } };
    },
    { public: true },
  );

  // The account and its old password prove who asks; a signed-in caller may change only its own account.
  api.handle('index/xgmm', async ({ body, user, db }) => {
    const username = text(body.username);
    const password = text(body.password);
    const newpassword = text(body.newpassword);
    if (!username) return { code: 0, msg: '请输入账号' };
    if (!password) return { code: 0, msg: '请输入密码' };
    if (!newpassword) return { code: 0, msg: '请输入新密码' };
    const account = db.findUserByName(username);
    if (!(await verifyPassword(password, account?.passwordHash)) || !account) {
      return { code: 0, msg: '账号或旧密码错误' };
    }
    if (user && user.id !== account.id) return NOT_YOURS;
    // The same rule as at registration.
    if (newpassword.length < 6 || newpassword.length > 32) return { code: 0, msg: '密码长度须为6-32位' };
    const passwordHash = await hashPassword(newpassword);
    // A changed password signs every device of the account out, the one that changed it too.
    db.tx(() => {
      db.setPasswordHash(account.id, passwordHash);
      db.closeSessionsOf(account.id);
    });
    return { code: 1, msg: '密码修改成功，请重新登录' };
  });
}
