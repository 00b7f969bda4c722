/*
 * Checks how an upload reply, as JSON text or as an object already parsed, becomes either a usable
 * reply or a text to show. The rows vary one condition at a time: the code, the src, the id and
 * the needId option. The reply's own msg is expected only where its code refused.
 */
import { describe, expect, it } from 'vitest';
import { readUploadReply } from './upload-reply';

describe('readUploadReply', () => {
  it.each([
    ['{"code":1,"id":7,"src":"/uploads/a.png"}', {}, { reply: { code: 1, id: 7, src: '/uploads/a.png' } }],
    ['{"id":"7","src":"/uploads/a.png"}', {}, { reply: { id: '7', src: '/uploads/a.png' } }],
    [{ code: '1', id: 7, src: '/u.png' }, {}, { reply: { code: '1', id: 7, src: '/u.png' } }],
    ['{"code":1,"src":"/uploads/a.png"}', { needId: false }, { reply: { code: 1, src: '/uploads/a.png' } }],
    ['{"code":1,"src":"/uploads/a.png"}', {}, { refusal: '上传失败' }],
    ['{"code":1,"msg":"上传成功","id":7}', {}, { refusal: '上传失败' }],
    ['{"code":0,"msg":"只能上传图片","id":7,"src":"/x.png"}', {}, { refusal: '只能上传图片' }],
    ['<html>502</html>', {}, { refusal: '上传失败' }],
    ['[1,2]', {}, { refusal: '上传失败' }],
    ['{"code":1,"id":7,"src":""}', {}, { refusal: '上传失败' }],
  ])('reads %j (%j) as %j', (data, options, outcome) => {
    expect(readUploadReply(data, options)).toEqual(outcome);
  });
});
