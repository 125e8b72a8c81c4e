/** Fixed texts of the sandbox's business: stores, agreements, questions, membership cards. */

export const CATEGORIES = [
  { id: 1, name: '戒指', slug: 'ring' },
  { id: 2, name: '项链', slug: 'necklace' },
  { id: 3, name: '耳饰', slug: 'earring' },
  { id: 4, name: '手链', slug: 'bracelet' },
  { id: 5, name: '胸针', slug: 'brooch' },
] as const

/**
 * Derived from the list above, whose `as const` keeps the slugs as literals. Without it this would
 * widen to string and the check on the nouns below would accept any key.
 */
export type CategorySlug = (typeof CATEGORIES)[number]['slug']

/**
 * `satisfies` ties the nouns to the categories: a new category does not compile until it has its
 * nouns here. The lists differ in length, brooches having three nouns and the others four, so an
 * index has to be bounded by the list it is used on. One theme, one material and one noun allow 16
 * × 12 × 4 = 768 names for rings.
 */
export const NAME_PARTS = {
  themes: [
    '月光',
    '星河',
    '晨露',
    '花语',
    '蔷薇',
    '流苏',
    '初雪',
    '海蓝',
    '琥珀',
    '银杏',
    '蝶舞',
    '云朵',
    '锦鲤',
    '鸢尾',
    '玫瑰',
    '山茶',
  ],
  materials: [
    '18K金',
    '铂金',
    '925银',
    '玫瑰金',
    '珍珠',
    '钻石',
    '祖母绿',
    '红宝石',
    '蓝宝石',
    '碧玺',
    '月光石',
    '白玉',
  ],
  nouns: {
    ring: ['戒指', '对戒', '指环', '叠戴戒'],
    necklace: ['项链', '锁骨链', '吊坠', '长链'],
    earring: ['耳钉', '耳环', '耳坠', '耳夹'],
    bracelet: ['手链', '手镯', '手串', '臂环'],
    brooch: ['胸针', '领针', '别针'],
  } satisfies Record<CategorySlug, string[]>,
}

/**
 * No line names a category, so each reads as well under a ring as under a brooch; keep that when
 * adding one.
 */
export const DESCRIPTION_LINES = [
  '匠人手工打磨，每一处弧线都细致圆润，佩戴贴合舒适。',
  '主石经过严格挑选，火彩明亮，日常与晚宴皆宜。',
  '简约的线条与温柔的光泽，适合通勤，也适合约会。',
  '采用低敏材质，长时间佩戴也不易不适。',
  '每件首饰归还后都会经过专业清洗、检测与消毒。',
  '附赠品牌礼盒与保养卡，送礼自用两相宜。',
]

/**
 * Several lines speak of renting or of membership, so they suit pieces that can be leased rather
 * than ones that are only sold.
 */
export const REVIEW_LINES = [
  '实物比图片还要好看，光泽很温柔，朋友都问在哪里买的。',
  '租来参加婚礼，搭配礼服效果超级好，归还流程也很方便。',
  '做工精致，包装用心，客服回复很及时。',
  '尺寸刚好，佩戴一整天都不累，下次还会再租。',
  '第一次尝试租首饰，体验很好，省下了不少钱。',
  '闪闪的，拍照特别上镜，强烈推荐！',
  '快递很快，收到时干净如新，看得出有认真清洁。',
  '款式很百搭，日常通勤也不夸张。',
  '颜色和描述一致，质感很高级。',
  '会员免租免押真的很划算，已经推荐给闺蜜了。',
]

export const CUSTOMER_NAMES = [
  '小鹿',
  '林间晨雾',
  '柚子',
  '阿月',
  '糖糖',
  '苏苏',
  '一颗橙子',
  '晚风',
  '木木',
  '七七',
  '安琪',
  '小满',
  '桃桃',
  '若溪',
  '婉婷',
  '思雨',
  '可可',
  '北北',
  '梨花白',
  '初夏',
]

/**
 * The numbers are landlines with their area code, 11 or 12 digits long; they stay strings because
 * a number would lose the leading zero. A municipality repeats its name as province and city.
 */
export const STORES = [
  {
    name: 'Tesmira 旗舰店',
    province: '上海市',
    city: '上海市',
    county: '静安区',
    street: '南京西路街道',
    detail: '南京西路1266号3楼',
    mobile: '02162881314',
  },
  {
    name: 'Tesmira 杭州店',
    province: '浙江省',
    city: '杭州市',
    county: '上城区',
    street: '湖滨街道',
    detail: '延安路258号2楼',
    mobile: '057187021314',
  },
  {
    name: 'Tesmira 成都店',
    province: '四川省',
    city: '成都市',
    county: '锦江区',
    street: '春熙路街道',
    detail: '春熙路99号1楼',
    mobile: '02886651314',
  },
]

/**
 * Clauses are numbered from 1 by position, so inserting one renumbers those after it. The texts go
 * into the HTML unescaped, so a clause containing markup characters has to be written already
 * escaped.
 */
const agreement = (title: string, clauses: string[]) =>
  `<h3>${title}</h3>` + clauses.map((c, i) => `<p>${i + 1}. ${c}</p>`).join('')

/**
 * Each symbol is distinct and identifies its agreement. The title is written twice, as the name
 * and inside the content, so a renaming has to change both.
 */
export const PROTOCOLS = [
  {
    symbol: 'a1',
    name: '用户注册协议',
    content: agreement('用户注册协议', [
      '您使用手机号码与短信验证码注册并登录本应用，即表示您同意本协议。',
      '请妥善保管您的手机与验证码，因您泄露验证码导致的损失由您自行承担。',
      '我们仅在提供租赁、购买与会员服务所必需的范围内使用您的信息。',
      '您可以随时在设置中退出登录。',
    ]),
  },
  {
    symbol: 'a2',
    name: '信用授权协议',
    content: agreement('信用授权协议', [
      '为评估免押资格，您授权我们在必要范围内核验您的身份与信用信息。',
      '授权仅用于本应用的租赁服务，不会用于其他目的。',
      '您可以联系客服撤回授权，撤回后免押服务将暂停。',
    ]),
  },
  {
    symbol: 'a3',
    name: '租赁协议',
    content: agreement('租赁协议', [
      '租期自您签收首饰之日起计算，按日计租。',
      '租期届满前，您可以续租、买断或归还首饰。',
      '逾期未归还的，按日收取租金；首饰损坏的，按实际磨损程度收取赔偿。',
      '归还的首饰须附带原包装，我们收到后完成检测并结束订单。',
    ]),
  },
  {
    symbol: 'a4',
    name: '购买协议',
    content: agreement('购买协议', [
      '购买的首饰在签收后归您所有。',
      '首饰无人为损坏的，签收七日内可申请退货。',
      '退款将原路返回您的支付账户。',
    ]),
  },
  {
    symbol: 'a5',
    name: '女神协议',
    content: agreement('女神协议', [
      '女神会员在有效期内可按会员等级的首饰位免租免押租赁首饰。',
      '会员费用一经支付，在有效期内不予退还。',
      '会员权益以购买时页面展示的内容为准。',
    ]),
  },
  {
    symbol: 'a6',
    name: '实名认证协议',
    content: agreement('实名认证协议', [
      '实名认证包含人脸核验与视频朗读两个步骤。',
      '认证资料仅用于确认您的身份，并按法律规定妥善保存。',
      '审核结果将在一个工作日内通知您。',
    ]),
  },
  {
    symbol: 'a7',
    name: '隐私政策',
    content: agreement('隐私政策', [
      '我们收集您的手机号码、设备标识与操作日志，用于登录、安全与改进服务。',
      '我们不会向第三方出售您的个人信息。',
      '您可以联系客服查询、更正或删除您的个人信息。',
      '本政策更新时，我们会在应用内提示您。',
    ]),
  },
]

/**
 * Answers are plain text, unlike the HTML of the agreements. They restate some of the same terms,
 * such as rent counted by the day from receipt, so a change of terms touches both lists.
 */
export const QUESTION_GROUPS = [
  {
    tagName: '租赁问题',
    questions: [
      { question: '租期如何计算？', answer: '租期自签收首饰当天开始计算，按日计租，最短租期为7天。' },
      { question: '可以续租吗？', answer: '租期届满前可在订单详情中续租，按周或按天续租均可。' },
      {
        question: '租到喜欢的款可以买下吗？',
        answer: '可以，在订单详情中选择买断，已付租金可抵扣部分价款。',
      },
    ],
  },
  {
    tagName: '会员问题',
    questions: [
      {
        question: '女神会员有什么权益？',
        answer: '会员可按等级的首饰位免租免押租赁首饰，并享受免费寄回次数。',
      },
      { question: '为什么需要认证？', answer: '认证通过后方可享受免押服务，认证包含人脸核验与视频朗读。' },
      {
        question: '会员到期后怎么办？',
        answer: '到期前可续费；到期后正在租赁的首饰需按普通租赁归还或续租。',
      },
    ],
  },
  {
    tagName: '物流与归还',
    questions: [
      { question: '多久可以收到首饰？', answer: '付款后48小时内发货，同城最快次日送达。' },
      {
        question: '如何归还首饰？',
        answer: '在“归还首饰”中选择上门取件或到店归还，拍照记录首饰状态后提交即可。',
      },
      {
        question: '首饰有磨损怎么办？',
        answer: '正常佩戴的轻微痕迹不收取费用，明显损坏将按检测结果收取赔偿。',
      },
    ],
  },
]

/**
 * `postCount` comes to two for each month (1 gives 2, 3 gives 6, 6 gives 12), but it is written
 * out and not computed, so changing `months` means changing it too.
 */
export const MEMBERSHIP_LEVELS = [
  { id: 1, name: '银卡女神', price: 199, months: 1, postCount: 2, quota: 2 },
  { id: 2, name: '金卡女神', price: 499, months: 3, postCount: 6, quota: 4 },
  { id: 3, name: '钻石女神', price: 899, months: 6, postCount: 12, quota: 6 },
]

/**
 * The codes are keys and not positions: 3 has no entry, and looking up an unlisted code gives
 * undefined despite the declared type, so a reader needs a fallback.
 */
export const CERTIFICATION_STATES: Record<number, string> = {
  0: '未认证',
  1: '已认证',
  2: '审核中',
  4: '待重新认证',
  5: '待视频认证',
}
