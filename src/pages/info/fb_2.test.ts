/*
 * Tests lottery publishing: the prize levels, the pictures and the banner that end up in the
 * request, and what the page does with the answer. An edit first loads its record through a detail
 * request, which a test must answer before it publishes. The helper is the recording fake from the
 * fixture, and sentForm reads the form of the latest publish request, so it is meaningful only
 * after a tap on the publish button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/test/page';
import { ajaxCalls, fake$, reply, resetFake$ } from './publish.fixture';
import Fb2 from './fb_2.vue';

vi.mock('@/helper', async () => {
  const { fake$ } = await import('./publish.fixture');
  return { default: fake$, $: fake$ };
});

beforeEach(resetFake$);

function open(query: Record<string, string> = {}) {
  return mountPage(Fb2, 'pages/info/fb_2', query, { attachTo: document.body }).wrapper;
}
/**
 * Returns the promise of the trigger, so awaiting it also waits for the page to update.
 */
const publish = (w: ReturnType<typeof open>) =>
  w
    .findAll('button')
    .find((b) => b.text() === '立即发布')!
    .trigger('click');
/**
 * Takes the last request, which matters once a test has published more than once; with none sent
 * it throws.
 */
const sentForm = () => ajaxCalls('fabuinfo_2').at(-1)!.data.form as Record<string, unknown>;

/**
 * An uploaded file as the upload list keeps it, with the server's id and address under response.
 */
const item = (id: number, src = `/uploads/${id}.png`) => ({ url: src, progress: 100, response: { id, src } });

describe('lottery publishing', () => {
  it('a new lottery without banner, pictures or time sends the untouched levels and no logos', async () => {
    const w = open();
    const amounts = w.findAll('.lottery-form__amount');
    // Nine levels are shown, from first to ninth, so list index n belongs to level n + 1.
    expect(amounts).toHaveLength(9);
    expect(w.findAll('.lottery-form__level').map((l) => l.text())[8]).toBe('九等奖');
    await amounts[0].setValue('10');
    // Index 1 is the second level. Its emptied count must go out as an empty string in prize_2s
    // and not return to the default '1'.
    await w.findAll('.lottery-form__count')[1].setValue('');
    await publish(w);
    const form = sentForm();
    expect(ajaxCalls('fabuinfo_2')[0].data).toMatchObject({ id: 0, uid: '10001' });
    expect(form).toMatchObject({
      typeid: 999,
      prize_1: '10',
      prize_1s: '1',
      prize_2: '0',
      prize_2s: '',
      pic: [''],
      time: '',
    });
    // Level 0 has no row on the page but is still sent, with the same defaults as an untouched
    // visible level.
    expect(form).toMatchObject({ prize_0: '0', prize_0s: '1', prize_9: '0', prize_9s: '1' });
    // Without a banner the key is absent altogether, unlike pic, which is sent as a list holding
    // one empty string.
    expect(form).not.toHaveProperty('logos');
  });

  it('an untouched edit sends the loaded pictures by id, the banner by address and the record’s time', async () => {
    const w = open({ id: '18' });
    expect(ajaxCalls('detail')).toMatchObject([{ kind: 2, data: { id: '18', cate: 7 } }]);
    await reply(
      {
        code: 1,
        list: {
          title: '邻里节抽奖',
          body: '欢迎',
          typeid: -999,
          prize_0: 0,
          prize_0s: 1,
          prize_1: 20,
          prize_1s: 2,
          valid: '2027-2-3 20:00',
          logos: '/uploads/b.png',
          pics: [
            item(4),
            { url: '/static/x.png', progress: 100, response: { id: '', src: '/static/x.png' } },
            item(6),
          ],
          apics: [item(9, '/uploads/b.png')],
        },
      },
      'detail',
    );
    await publish(w);
    expect(ajaxCalls('fabuinfo_2')[0].data.id).toBe('18');
    // The picture with an empty id is left out, so 4, '' and 6 become [4, 6]. Amounts and counts
    // come in as numbers and leave as strings, 20 as '20', while typeid keeps its loaded -999
    // instead of the 999 of a new lottery.
    expect(sentForm()).toMatchObject({
      title: '邻里节抽奖',
      content: '欢迎',
      typeid: -999,
      prize_1: '20',
      prize_1s: '2',
      pic: [4, 6],
      time: '2027-2-3 20:00',
      logos: '/uploads/b.png',
    });
  });

  it('a banner still uploading sends the fallback address', async () => {
    const w = open({ id: '18' });
    await reply({ code: 1, list: { logos: '/uploads/old.png', apics: [] } }, 'detail');
    const vm = w.findComponent({ name: 'UploadList' });
    // An unfinished upload has no response and therefore no address from the server, so the form
    // falls back to the one loaded with the record.
    vm.vm.$emit('update:modelValue', [{ url: 'blob:1', progress: 40, status: 'uploading' }]);
    // Lets the page take over the emitted list before the publish tap reads it.
    await w.vm.$nextTick();
    await publish(w);
    expect(sentForm().logos).toBe('/uploads/old.png');
  });

  it('a double tap sends once; a refusal keeps the form; success shows msg, puts my lotteries in its place and sends nothing more', async () => {
    const w = open();
    await publish(w);
    await publish(w);
    expect(ajaxCalls('fabuinfo_2')).toHaveLength(1);
    await reply({ code: 0, msg: '请选择开奖时间' }, 'fabuinfo_2');
    expect(fake$.ti_shi).toHaveBeenCalledWith('请选择开奖时间');
    expect(fake$.href).not.toHaveBeenCalled();
    await publish(w);
    await reply({ code: 1, msg: '发布成功' }, 'fabuinfo_2');
    expect(fake$.href).toHaveBeenCalledTimes(1);
    expect(fake$.href).toHaveBeenCalledWith('/pages/mine/list/info_2');
    await publish(w);
    // The two requests are the refused one and the accepted one; the tap while the first was open
    // and the tap after the success added none.
    expect(ajaxCalls('fabuinfo_2')).toHaveLength(2);
  });
});
