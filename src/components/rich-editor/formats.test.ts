/*
 * Checks `formatsAt` and `marksOf` against a real Tiptap engine, without the editor component.
 * Each case loads html through `engine`, puts the cursor into a known text and reads the formats
 * there. The engine is kept in a shared variable so that the teardown can destroy it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import TextAlign from '@tiptap/extension-text-align';
import { formatsAt, marksOf } from './formats';

let editor: Editor;
afterEach(() => editor?.destroy());

function engine(html: string): Editor {
  editor = new Editor({
    extensions: [StarterKit, TextAlign.configure({ types: ['heading', 'paragraph'] })],
    content: html,
  });
  return editor;
}

/** Puts the cursor inside the first occurrence of `text`. */
function cursorIn(e: Editor, text: string): void {
  let at = -1;
  e.state.doc.descendants((node, pos) => {
    // `pos` lies just before the text node, so the added 1 puts the cursor behind the first
    // matched character. For 右边 that is 1 + 0 + 1 = 2, between its two characters and clear of the
    // edges of a mark.
    if (at < 0 && node.isText && node.text?.includes(text)) at = pos + node.text.indexOf(text) + 1;
  });
  e.commands.setTextSelection(at);
}

describe('marks follow the cursor', () => {
  const doc =
    '<p style="text-align: right">右边</p><p style="text-align: center"><strong>中间</strong></p><h2><em><u>标题</u></em></h2><p>普通</p>';
  it.each([
    ['右边', { right: true, center: false, bold: false, header: false }],
    ['中间', { center: true, right: false, bold: true }],
    ['标题', { header: true, italic: true, ins: true, center: false, right: false }],
    ['普通', { bold: false, italic: false, ins: false, header: false, center: false, right: false }],
  ])('in %s', (text, marks) => {
    const e = engine(doc);
    cursorIn(e, text);
    expect(marksOf(formatsAt(e))).toMatchObject(marks);
  });

  it('reports the heading as H2 and the align by value', () => {
    const e = engine('<h2 style="text-align: center">标题</h2>');
    cursorIn(e, '标题');
    // An exact comparison: inactive formats must be missing from the record, since `marksOf`
    // lights a mark when its key is present.
    expect(formatsAt(e)).toEqual({ header: 'H2', align: 'center' });
  });
});
