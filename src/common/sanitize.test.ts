import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitizeHtml } from './sanitize';
import SafeHtml from '@/components/safe-html.vue';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>你好<b>世界</b></p>', '<p>你好<b>世界</b></p>'],
    ['<img src="/static/a.png" onerror="alert(1)">', '<img src="/static/a.png">'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    [
      '<a href="https://example.org/">x</a>',
      '<a href="https://example.org/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      '<iframe src="https://e.org"></iframe><span style="color:red">t</span>',
      '<span style="color:red">t</span>',
    ],
    ['<img src="//evil.example/x.png">', '<img>'],
    [
      '<img src="uploads/a.png"><a href="vbscript:x">v</a>',
      '<img src="uploads/a.png"><a target="_blank" rel="noopener noreferrer">v</a>',
    ],
  ])('keeps formatting and drops active content: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it.each([[undefined], [null], [{}], [['<b>x</b>']]])(
    'turns a non-text value %j into the empty text',
    (v) => {
      expect(sanitizeHtml(v)).toBe('');
    },
  );

  it('draws sanitised markup through the safe-html component', () => {
    const w = mount(SafeHtml, { props: { html: '<em>好</em><img src=x onerror="window.__pwned=1">' } });
    expect(w.html()).toContain('<em>好</em>');
    expect(w.html()).not.toContain('onerror');
  });
});
