// The emoji table of the chat pages: the picker shows it page by page, and chat text carries each code
// as a picture tag whose file lies under `emojiPath`.

export interface EmojiEntry {
  /** File name of the picture under `emojiPath`, such as "100.gif". */
  url: string;
  /** The code typed and shown in the composer, such as "[微笑]". */
  alt: string;
}

export const emojiPath = '/static/img/emoji/';

// prettier-ignore
const CODES: readonly (readonly string[])[] = [
  [
    '[微笑]', '[苦涩]', '[美女]', '[发呆]', '[墨镜]', '[小哭]', '[害羞]', '[闭嘴]', '[睡觉]', '[大哭]', '[怒囧]', '[大怒]',
    '[调皮]', '[呲牙]', '[惊讶]', '[难过]', '[耍酷]', '[尴尬]', '[抓狂]', '[呕吐]', '[捂嘴]', '[快乐]', '[奇怪]', '[撇嘴]',
  ],
  [
    '[馋嘴]', '[瞌睡]', '[惊恐]', '[小汗]', '[高兴]', '[悠哉]', '[努力]', '[咒骂]', '[疑问]', '[秘密]', '[晕厥]', '[疯狂]',
    '[爆衰]', '[骷髅]', '[打击]', '[再见]', '[擦汗]', '[抠鼻]', '[鼓掌]', '[糟糕]', '[恶搞]', '[怒左]', '[怒右]', '[哈欠]',
  ],
  [
    '[鄙视]', '[纠结]', '[伤心]', '[坏笑]', '[亲亲]', '[惊吓]', '[可怜]', '[开心]', '[生病]', '[哭泣]', '[吐舌]', '[迷糊]',
    '[瞪眼]', '[恐怖]', '[忧愁]', '[眨眉]', '[闭眼]', '[嫌弃]', '[猪头]', '[魔鬼]', '[小鬼]', '[抱抱]', '[太阳]', '[嘴唇]',
  ],
  [
    '[拇指]', '[贬低]', '[握手]', '[剪刀]', '[抱拳]', '[勾引]', '[拳头]', '[小指]', '[三指]', '[食指]', '[好的]', '[祈祷]',
    '[力量]', '[情侣]', '[爱你]', '[蹦哒]', '[颤抖]', '[怄气]', '[跳舞]', '[鞠躬]', '[背着]', '[跳绳]', '[白旗]', '[瓢虫]',
  ],
  [
    '[心礼]', '[方礼]', '[蝶礼]', '[彩带]', '[黄糕]', '[白糕]', '[金钱]', '[爱心]', '[心碎]', '[玫瑰]', '[枯萎]', '[咖啡]',
    '[米饭]', '[啤酒]', '[西瓜]', '[月亮]', '[篮球]', '[足球]', '[乒乓]', '[小刀]', '[大刀]', '[闪电]', '[大便]', '[炸弹]',
  ],
];

// Pictures numbered 100 upwards in table order; these few were drawn as PNG, all others are GIF.
// prettier-ignore
const PNG_NUMBERS = new Set([
  155, 156, 157, 158, 159, 160, 161, 162, 163, 164, 165, 167, 168, 182, 183, 184, 196, 198, 199, 201, 202,
]);

export const emojiList: readonly (readonly EmojiEntry[])[] = CODES.map((page, p) =>
  page.map((alt, k) => {
    const n = 100 + 24 * p + k;
    return Object.freeze({ url: `${n}.${PNG_NUMBERS.has(n) ? 'png' : 'gif'}`, alt });
  }),
);
