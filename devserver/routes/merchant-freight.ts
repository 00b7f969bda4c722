/*
 * Keeps the freight templates of each account and passes their fee on to goods. Every handler
 * limits its queries to the signed-in user's own undeleted rows, so a foreign, deleted or unknown
 * template gets the same refusal. Saving checks the whole form before it writes, then either
 * updates the template together with the freight of the goods that name it, or inserts a new one.
 * Deleting only sets a flag, and the row stays in the table.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { formOf, line } from '../info-publish-model';
import { fenToYuan, yuanToFen } from '../money';
import { MAX_PRICE_FEN } from '../goods-model';

// The merchant's freight templates: list by valuation, load, save and delete. A template belongs to the
// account that made it; the goods editor offers the account's templates, and a saved item takes its fee
// from the one it names.

const PER_PAGE = 10;

/**
 * The default fee is a number in fen, while the last four columns hold amounts as the text that
 * was typed, with an empty text for a field left blank.
 */
interface TemplateRow {
  id: number;
  title: string;
  bear_freight: number;
  valuation: number;
  express_start: number;
  express_postage_fen: number;
  express_plus: string;
  express_postageplus: string;
  preferential_standard: string;
  preferential_money: string;
}

/**
 * The fields are spread last, so a key named code or msg among them would replace the standard
 * one.
 */
const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
const no = (msg: string): Reply => ({ code: 0, msg });

/**
 * Turns a stored row into the editor's field names. Only the default fee needs converting from
 * fen; the four optional amounts are already text in yuan.
 */
const view = (t: TemplateRow) => ({
  id: t.id,
  title: t.title,
  bearFreight: t.bear_freight,
  valuation: t.valuation,
  express_start: String(t.express_start),
  express_postage: fenToYuan(t.express_postage_fen),
  express_plus: t.express_plus,
  express_postageplus: t.express_postageplus,
  preferentialStandard: t.preferential_standard,
  preferentialMoney: t.preferential_money,
});

/** An amount text from 0 with at most two decimals, '' allowed; null for anything else. */
function optionalAmount(value: unknown): string | null {
  const t = text(value).trim();
  if (t === '') return '';
  const fen = yuanToFen(t);
  // The number in fen serves only for the check; what is returned, and later stored, is the
  // trimmed text itself.
  return fen !== null && fen <= MAX_PRICE_FEN ? t : null;
}

/**
 * Accepts whole numbers from 0 up to n - 1: with n = 3, 2 passes and 3 gives null. Callers decide
 * whether null means a default or a refusal.
 */
const code = (value: unknown, n: number): number | null => {
  const i = int(value);
  return i !== null && i >= 0 && i < n ? i : null;
};

export default function register(api: Api): void {
  const { db } = api;
  // Id, owner and deletion flag are tested in one query, so the handlers can treat undefined as
  // "no such template" without telling the cases apart.
  const own = db.sql.prepare('SELECT * FROM freight_templates WHERE id = ? AND owner_id = ? AND deleted = 0');

  api.handle('news/getmyfahuo', ({ body, user }) => {
    if (!user) return { ...NOT_SIGNED_IN, list: [] };
    // An unknown valuation falls back to 0 here, whereas saving refuses it.
    const valuation = code(body.cate, 3) ?? 0;
    // A missing, unreadable, zero or negative page becomes 1, which keeps the offset below from
    // going negative.
    const page = Math.max(1, int(body.page) ?? 1);
    const total = (
      db.sql
        .prepare(
          'SELECT COUNT(*) AS n FROM freight_templates WHERE owner_id = ? AND valuation = ? AND deleted = 0',
        )
        .get(user.id, valuation) as { n: number }
    ).n;
    // Newest first, ten to a page: page 3 skips 20 rows.
    const rows = db.sql
      .prepare(
        `SELECT * FROM freight_templates WHERE owner_id = ? AND valuation = ? AND deleted = 0 ORDER BY id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(user.id, valuation, PER_PAGE, (page - 1) * PER_PAGE) as TemplateRow[];
    // `count` is the number of pages and `allcount` the number of rows, so 21 templates give 3 and
    // 21.
    return ok('获取成功', { list: rows.map(view), count: Math.ceil(total / PER_PAGE), allcount: total });
  });

  api.handle('news/getshopyunfei', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const t = own.get(int(body.id) ?? 0, user.id) as TemplateRow | undefined;
    return t ? ok('获取成功', { list: view(t) }) : no('模板不存在');
  });

  api.handle('news/deleteyoufei', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    // Ownership is settled by this lookup; the update that follows names the row by its id alone.
    const t = own.get(int(body.id) ?? 0, user.id) as TemplateRow | undefined;
    if (!t) return no('模板不存在');
    // Goods that name the template keep their template_id and their copied fee, but the goods
    // editor no longer accepts it on the next save.
    db.sql.prepare('UPDATE freight_templates SET deleted = 1 WHERE id = ?').run(t.id);
    return ok('删除成功');
  });

  api.handle('news/fabushopyunfeis', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id) ?? 0;
    const existing = id > 0 ? (own.get(id, user.id) as TemplateRow | undefined) : undefined;
    // An id that is given but not found is refused, so it never turns into a new template. Only a
    // missing, zero or negative id creates one.
    if (id > 0 && !existing) return no('模板不存在');
    const form = formOf(body);
    const title = line(form.title, 40);
    if (!title) return no('请输入标题');
    if (title.length > 30) return no('标题不能超过30个字');
    const bear = code(form.baoyou, 2);
    if (bear === null) return no('请选择是否包邮');
    const valuation = code(form.jianshu, 3);
    if (valuation === null) return no('请选择计价方式');
    const startText = text(form.value1).trim();
    const postageText = text(form.value2).trim();
    // A template with free freight needs no default fee; what it carries is kept when it is valid.
    const start = startText === '' && bear === 1 ? 1 : int(startText);
    // Both ends are allowed, 1 and 10,000. With free freight a blank field has already become 1;
    // without it a blank is not replaced.
    if (start === null || start < 1 || start > 10_000) return no('每加的数量须为正整数');
    const postage = postageText === '' && bear === 1 ? 0 : yuanToFen(postageText);
    if (postage === null || postage > MAX_PRICE_FEN) return no('默认运费须为不小于0的金额，最多两位小数');
    const further = [form.value3, form.value4, form.value5, form.value6].map(optionalAmount);
    if (further.some((f) => f === null)) return no('运费须为不小于0的金额，最多两位小数');
    const [plus, postagePlus, standard, money] = further as string[];
    // The order must match the placeholders of both the UPDATE and the INSERT below; each adds its
    // own trailing values after these nine.
    const values = [title, bear, valuation, start, postage, plus, postagePlus, standard, money];
    if (existing) {
      db.sql
        .prepare(
          `UPDATE freight_templates SET title = ?, bear_freight = ?, valuation = ?, express_start = ?,
             express_postage_fen = ?, express_plus = ?, express_postageplus = ?, preferential_standard = ?,
             preferential_money = ? WHERE id = ?`,
        )
        .run(...values, existing.id);
      // The goods that name the template charge its new fee.
      db.sql
        .prepare('UPDATE goods SET freight_fen = ? WHERE template_id = ?')
        .run(bear === 1 ? 0 : postage, existing.id);
      return ok('保存成功');
    }
    // No goods can name a template that did not exist until now, so there are no fees to refresh
    // here.
    db.sql
      .prepare(
        `INSERT INTO freight_templates (title, bear_freight, valuation, express_start, express_postage_fen,
           express_plus, express_postageplus, preferential_standard, preferential_money, owner_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...values, user.id, Date.now());
    return ok('发布成功');
  });
}
