// The editor's formats in the terms its toolbar and parents speak: "bold", "italic", "ins" (underline),
// "header" ("H2") and "align" ("center", "right"); mapped onto the editing engine's commands and state.
import type { Editor } from '@tiptap/core';

export type FormatName = 'bold' | 'italic' | 'ins' | 'header' | 'align';

/** The formats active at the cursor, as the status-change event reports them. */
export type FormatRecord = Partial<Record<FormatName, string | true>>;

export interface ToolbarMarks {
  bold: boolean;
  italic: boolean;
  ins: boolean;
  header: boolean;
  center: boolean;
  right: boolean;
}

export const NO_MARKS: Readonly<ToolbarMarks> = Object.freeze({
  bold: false,
  italic: false,
  ins: false,
  header: false,
  center: false,
  right: false,
});

/** The status record at the cursor. */
export function formatsAt(editor: Editor): FormatRecord {
  const formats: FormatRecord = {};
  if (editor.isActive('bold')) formats.bold = true;
  if (editor.isActive('italic')) formats.italic = true;
  if (editor.isActive('underline')) formats.ins = true;
  if (editor.isActive('heading')) {
    const level = Number(editor.getAttributes('heading').level) || 2;
    formats.header = `H${level}`;
  }
  const block = editor.isActive('heading') ? 'heading' : 'paragraph';
  const align: unknown = editor.getAttributes(block).textAlign;
  if (typeof align === 'string' && align !== '' && align !== 'left') formats.align = align;
  return formats;
}

/** The toolbar marks that a status record lights. */
export function marksOf(formats: FormatRecord): ToolbarMarks {
  return {
    bold: 'bold' in formats,
    italic: 'italic' in formats,
    ins: 'ins' in formats,
    header: 'header' in formats,
    center: formats.align === 'center',
    right: formats.align === 'right',
  };
}

/** Applies one format request; `value` undefined turns a valued format ("header", "align") off. */
export function applyFormat(editor: Editor, name: FormatName, value?: string): void {
  const chain = editor.chain().focus();
  switch (name) {
    case 'bold':
      chain.toggleBold().run();
      return;
    case 'italic':
      chain.toggleItalic().run();
      return;
    case 'ins':
      chain.toggleUnderline().run();
      return;
    case 'header': {
      const level = Number(/^H([1-6])$/i.exec(value ?? '')?.[1]);
      if (level) chain.setHeading({ level: level as 1 | 2 | 3 | 4 | 5 | 6 }).run();
      else chain.setParagraph().run();
      return;
    }
    case 'align':
      if (value === 'center' || value === 'right' || value === 'left') chain.setTextAlign(value).run();
      else chain.unsetTextAlign().run();
      return;
  }
}
