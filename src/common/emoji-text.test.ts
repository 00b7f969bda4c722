import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ChatText from '@/components/chat/chat-text.vue';
import { chatTextParts, replaceEmoji, replaceEmojis } from './emoji-text';

const smile = '<img src="/static/img/emoji/100.gif">';

describe('emoji codes on the wire', () => {
  it.each([
    ['[微笑]你好', `${smile}你好`],
    ['[你好][abc][]', '[你好][abc][]'],
    ['[a[微笑]', `[a${smile}`],
    ['[微笑', '[微笑'],
    ['[心礼][大便]', '<img src="/static/img/emoji/196.png"><img src="/static/img/emoji/218.gif">'],
    ['<b>不是表情</b>', '<b>不是表情</b>'],
  ])('%s is sent as %s', (typed, sent) => {
    expect(replaceEmoji(typed)).toBe(sent);
  });

  it.each([
    [`${smile}你好`, '[微笑]你好'],
    ['<img src="/static/img/emoji/999.gif">', '<img src="/static/img/emoji/999.gif">'],
    ['<img src="/static/img/emoji/100.gif" >', '<img src="/static/img/emoji/100.gif" >'],
    ['[你好]', '[你好]'],
  ])('%s is copied as %s', (sent, copied) => {
    expect(replaceEmojis(sent)).toBe(copied);
  });
});

describe('chat text renderer', () => {
  it('draws the table pictures as pictures, in order, and the rest as text', () => {
    expect(chatTextParts(`a${smile}b<img src="static/img/emoji/101.gif">`)).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'emoji', src: '/static/img/emoji/100.gif', alt: '[微笑]' },
      { kind: 'text', text: 'b' },
      { kind: 'emoji', src: 'static/img/emoji/101.gif', alt: '[苦涩]' },
    ]);
    expect(chatTextParts('<img src="/static/img/emoji/999.gif">')).toEqual([
      { kind: 'text', text: '<img src="/static/img/emoji/999.gif">' },
    ]);
    expect(chatTextParts(undefined)).toEqual([]);
  });

  it.each([
    ['a script', '<script>window.__ran = 1</script>'],
    ['an on* attribute', '<img src=x onerror="window.__ran=1">'],
    ['an emoji tag with a handler', '<img src="/static/img/emoji/100.gif" onload="window.__ran=1">'],
    ['a javascript: link', '<a href="javascript:window.__ran=1">点我</a>'],
    ['svg', '<svg onload="window.__ran=1"><circle r="4"/></svg>'],
    ['nested tags', '<div><p><iframe src="javascript:1"></iframe></p></div>'],
    ['a tag split by an emoji', `<scr${smile}ipt>window.__ran=1</script>`],
  ])('shows %s as its text and puts no such node in the page', (_name, hostile) => {
    const w = mount(ChatText, { props: { text: hostile }, attachTo: document.body });
    const el = w.element as HTMLElement;
    expect(el.querySelectorAll('script, svg, a, iframe, div, p, [onerror], [onload]')).toHaveLength(0);
    for (const img of el.querySelectorAll('img')) {
      const names = img.getAttributeNames().filter((n) => !n.startsWith('data-v-'));
      expect(names.sort()).toEqual(['alt', 'class', 'src']);
    }
    expect(el.textContent).toBe(hostile.replace(smile, ''));
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    w.unmount();
  });
});
