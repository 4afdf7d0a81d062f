// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
/** The quick industry templates of the product-ad page: name, selling points, scene and poster headline. */
export const QUICK_TEMPLATES = [
  {
    tag: '🥩 风干牛肉干',
    name: '锡林郭勒纯手工风干牛肉干',
    points: '草原散养黄牛后腿肉，传统蒙式自然风干炭烤，肉质紧实越嚼越香，零防腐剂顺丰包邮',
    scene: 'prairie_table',
    headline: '草原直发 · 顺丰包邮',
  },
  {
    tag: '🧀 醇香奶制品',
    name: '呼伦贝尔传统手工奶皮子奶豆腐',
    points: '每日清晨鲜牛乳慢火熬制，浓郁奶香入口即化，牧民阿妈手作老味道，营养健康全家爱吃',
    scene: 'yurt_feast',
    headline: '鲜奶慢熬 · 牧区手作',
  },
  {
    tag: '👘 高定蒙古袍',
    name: '纯真丝手工刺绣察哈尔盛装蒙古袍',
    points: '非遗盘金绣吉祥云纹，重磅桑蚕丝挺括显瘦，婚礼那达慕宴会惊艳全场，支持量身定制',
    scene: 'luxury_gift',
    headline: '非遗刺绣 · 量身高定',
  },
  {
    tag: '🍲 特色蒙餐店',
    name: '草原手把肉铜锅奶茶特色蒙餐厅',
    points: '正宗苏尼特羔羊肉清水慢煮，搭配咸香锅茶与现烤蒙古果子，包厢雅座欢迎亲友聚会品鉴',
    scene: 'yurt_feast',
    headline: '正宗蒙餐 · 欢迎品鉴',
  },
] as const;

/**
 * How text may appear in the poster: the key sent, the title of its option, and its subtitle for a
 * machine-learning engine and for our own composer.
 */
export const TEXT_OVERLAY_MODES = [
  [
    'clean_no_text',
    '✨ 纯净无字画面 + 成片自动叠加高清传统蒙文（强烈推荐）',
    '画面内不携带任何乱码文字，第4步合成工程时自动叠加矢量级竖排传统蒙文角标与字幕',
    '画面内不印任何文字，第5步合成工程时自动叠加矢量级竖排传统蒙文角标与字幕',
  ],
  [
    'trad_image_composite',
    '🖼️ 将传统蒙文角标转为图片传入生图融合',
    '先把第1步的传统蒙文角标渲染成真实文字图传入大模型融合，保持字形准确',
    '先把第1步的传统蒙文角标渲染成真实文字图再传入海报合成，保持字形准确',
  ],
  [
    'zh_en_text',
    '🔤 画面内嵌中文/英文海报标题',
    '由生图模型直接在画面中渲染中文或英文促销短词',
    '由海报合成直接在画面中印上中文或英文促销短词',
  ],
] as const;
