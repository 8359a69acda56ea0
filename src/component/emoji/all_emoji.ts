// The app's own emoji: a bracketed name as written in texts, and the base name of its picture.
// Map order is the order of the panel's grid.

export const allEmoji: ReadonlyMap<string, string> = new Map([
  ['[哈哈]', 'haha'],
  ['[小八]', 'xiaoba'],
  ['[坏笑]', 'huaixiao'],
  ['[尊嘟假嘟]', 'zhendujiadu'],
  ['[次手手]', 'cishoushou'],
  ['[爱心]', 'aixin'],
  ['[傲慢]', 'aoman'],
  ['[耶]', 'ye'],
  ['[拜托]', 'baituo'],
  ['[棒]', 'bang'],
  ['[抱拳]', 'baoquan'],
  ['[白眼]', 'baiyan'],
  ['[板砖]', 'banzhuan'],
  ['[臂力]', 'bili'],
  ['[吃瓜]', 'chigua'],
  ['[大哭]', 'daku'],
  ['[得意]', 'deyi'],
  ['[点赞]', 'dianzan'],
  ['[干饭]', 'ganfan'],
  ['[害羞]', 'haixiu'],
  ['[哼]', 'heng'],
  ['[花心]', 'huaxin'],
  ['[奸笑]', 'jianxiao'],
  ['[惊讶]', 'jingya'],
  ['[开心]', 'kaixin'],
  ['[可爱]', 'keai'],
  ['[酷]', 'ku'],
  ['[摸鱼]', 'moyu'],
  ['[OK]', 'ok'],
  ['[切]', 'qie'],
  ['[生气]', 'shengqi'],
  ['[收到]', 'shoudao'],
  ['[受伤]', 'shoushang'],
  ['[睡觉]', 'shuijiao'],
  ['[叹气]', 'tanqi'],
  ['[摊手]', 'tanshou'],
  ['[拥抱]', 'yongbao'],
  ['[微笑]', 'weixiao'],
  ['[捂脸笑]', 'wulianxiao'],
  ['[无语]', 'wuyu'],
  ['[笑嘻嘻]', 'xiaoxixi'],
  ['[喜欢]', 'xihuan'],
  ['[兴奋]', 'xingfen'],
  ['[疑问]', 'yiwen'],
  ['[晕]', 'yun'],
  ['[自信]', 'zixin'],
]);

/** Address of an emoji picture (served from `public/assets/emoji/`). */
export function emojiAssetUrl(baseName: string): string {
  return `/assets/emoji/${encodeURIComponent(baseName)}.png`;
}

/** The picture of a bracketed name, or undefined when the name is not one of the table's. */
export function emojiPictureOf(name: string): string | undefined {
  const baseName = allEmoji.get(name);
  return baseName === undefined ? undefined : emojiAssetUrl(baseName);
}
