import type { Rng } from './rng';
import type { Security } from './universe';

/** The text of one article: the summary is plain text, the body paragraphs too (markup is added on the way out). */
export interface ArticleText {
  readonly title: string;
  readonly summary: string;
  readonly paragraphs: readonly string[];
}

const pct = (value: number): string => Math.abs(value).toFixed(2);
const upDown = (value: number, up = '涨', down = '跌'): string => (value >= 0 ? up : down);

const closings = [
  '分析人士指出，短期市场仍以结构性机会为主，投资者宜控制仓位，关注业绩确定性较强的品种。',
  '业内人士表示，后续需关注宏观数据与政策动向，市场有望在震荡中寻找方向。',
  '机构认为，当前估值处于历史中枢附近，中长期配置价值逐步显现。',
  '本文内容由行情模拟器生成，仅供演示，不构成任何投资建议。',
];

function closing(rng: Rng): string[] {
  return [rng.pick(closings.slice(0, 3)), closings[3]];
}

/** `currency` is the word for the company's money: "元", or "港元" in Hong Kong. */
type CompanyTemplate = (name: string, sector: string, rng: Rng, currency: string) => ArticleText;

const companyTemplates: CompanyTemplate[] = [
  (name, sector, rng) => {
    const growth = (5 + 60 * rng.next()).toFixed(2);
    return {
      title: `${name}：前三季度净利润同比增长${growth}%`,
      summary: `${name}晚间发布三季度报告，前三季度实现归属于上市公司股东的净利润同比增长${growth}%，${sector}主业保持稳健。`,
      paragraphs: [
        `${name}晚间发布三季度报告。报告显示，公司前三季度实现营业收入同比增长${(3 + 30 * rng.next()).toFixed(2)}%，归属于上市公司股东的净利润同比增长${growth}%。`,
        `公司表示，报告期内${sector}业务需求回暖，产品结构持续优化，费用率有所下降，带动盈利能力提升。`,
        `截至报告期末，公司经营活动产生的现金流量净额同比${upDown(rng.next() - 0.3, '增加', '减少')}，资产负债结构保持合理。`,
      ],
    };
  },
  (name, _sector, rng, currency) => {
    const amount = rng.int(2, 30);
    return {
      title: `${name}：拟以${amount}亿${currency}上限回购公司股份`,
      summary: `${name}公告称，拟以集中竞价方式回购公司股份，回购资金总额不超过${amount}亿${currency}，回购股份将用于员工持股计划。`,
      paragraphs: [
        `${name}公告称，基于对公司未来发展前景的信心，拟使用自有资金以集中竞价交易方式回购公司股份，回购资金总额不低于${Math.ceil(amount / 2)}亿${currency}且不超过${amount}亿${currency}。`,
        `公告显示，本次回购的股份将全部用于员工持股计划或股权激励，回购期限为自董事会审议通过之日起12个月内。`,
        `公司表示，本次回购不会对经营、财务和未来发展产生重大影响，不会改变公司的上市地位。`,
      ],
    };
  },
  (name, sector, rng) => {
    const count = rng.int(20, 160);
    return {
      title: `${name}获${count}家机构调研 ${sector}景气度受关注`,
      summary: `近期共有${count}家机构对${name}进行调研，关注点集中在${sector}行业景气度、产能规划与新产品进展。`,
      paragraphs: [
        `近期共有${count}家机构对${name}进行调研，其中包括公募基金、证券公司与保险资管等。`,
        `调研中，机构重点关注${sector}行业景气度、公司产能规划以及新产品的市场拓展情况。公司表示，目前在手订单充足，新产能将按计划逐步释放。`,
        `对于未来发展，公司称将继续加大研发投入，提升核心竞争力，积极把握行业发展机遇。`,
      ],
    };
  },
  (name, sector, rng, currency) => {
    const amount = (1 + 40 * rng.next()).toFixed(2);
    return {
      title: `${name}：签订重大合同 金额约${amount}亿${currency}`,
      summary: `${name}公告，公司与客户签订${sector}相关业务合同，合同金额约${amount}亿${currency}，预计对公司未来业绩产生积极影响。`,
      paragraphs: [
        `${name}公告，公司近日与客户签订${sector}相关业务合同，合同金额约${amount}亿${currency}。`,
        `公告称，合同的履行将对公司未来年度的经营业绩产生积极影响，但合同履行期较长，存在一定不确定性。`,
        `公司表示，将严格按照合同约定组织生产与交付，并根据进展情况及时履行信息披露义务。`,
      ],
    };
  },
  (name, sector, rng, currency) => {
    const amount = rng.int(5, 80);
    return {
      title: `${name}拟定增募资不超过${amount}亿${currency} 加码${sector}主业`,
      summary: `${name}披露定增预案，拟向特定对象发行股票募集资金不超过${amount}亿${currency}，投向${sector}扩产及补充流动资金。`,
      paragraphs: [
        `${name}披露向特定对象发行股票预案，拟募集资金总额不超过${amount}亿${currency}。`,
        `募集资金扣除发行费用后，将用于${sector}扩产项目、研发中心建设以及补充流动资金。`,
        `公司表示，项目实施后将进一步扩大业务规模，增强持续盈利能力。本次发行尚需股东大会审议及监管部门同意注册。`,
      ],
    };
  },
  (name, _sector, rng) => {
    const change = -40 + 120 * rng.next();
    return {
      title: `${name}：预计上半年净利润同比${upDown(change, '增长', '下降')}${pct(change)}%`,
      summary: `${name}发布业绩预告，预计上半年归属于上市公司股东的净利润同比${upDown(change, '增长', '下降')}${pct(change)}%。`,
      paragraphs: [
        `${name}发布上半年业绩预告，预计归属于上市公司股东的净利润同比${upDown(change, '增长', '下降')}${pct(change)}%。`,
        change >= 0
          ? '公司表示，业绩变动主要由于主营产品销量增长、成本端压力缓解以及精细化管理带来的效率提升。'
          : '公司表示，业绩变动主要由于行业竞争加剧、产品价格下行以及部分项目投入期费用增加。',
        '本次业绩预告为公司财务部门初步测算结果，具体数据以公司披露的半年度报告为准。',
      ],
    };
  },
  (name, _sector, rng, currency) => {
    const dividend = (0.5 + 20 * rng.next()).toFixed(2);
    return {
      title: `${name}股东大会通过利润分配方案 每10股派${dividend}${currency}`,
      summary: `${name}股东大会审议通过年度利润分配方案，以总股本为基数，向全体股东每10股派发现金红利${dividend}${currency}（含税）。`,
      paragraphs: [
        `${name}召开年度股东大会，审议通过年度利润分配方案：以实施权益分派股权登记日的总股本为基数，向全体股东每10股派发现金红利${dividend}${currency}（含税）。`,
        '公司表示，将在股东大会审议通过后两个月内完成权益分派事项。',
        '近年来公司坚持稳定的分红政策，与投资者共享经营成果。',
      ],
    };
  },
];

/** The word for a security's money in texts about it. */
export const currencyOf = (security: Pick<Security, 'market'>): string =>
  security.market === 'HK' ? '港元' : '元';

export function companyArticle(security: Security, rng: Rng): ArticleText {
  const text = rng.pick(companyTemplates)(security.cn, security.sector, rng, currencyOf(security));
  return { ...text, paragraphs: [...text.paragraphs, ...closing(rng)] };
}

export interface IndexMove {
  readonly security: Security;
  readonly close: number;
  readonly change: number;
  /** Turnover in units of 100 million yuan. */
  readonly turnover: number;
}

/** The close review of a past day, written from that day's index bars. */
export function closeReview(
  date: string,
  moves: readonly IndexMove[],
  sectors: readonly string[],
  rng: Rng,
): ArticleText {
  const [main, ...others] = moves;
  const names = others.map((m) => `${m.security.cn}${upDown(m.change)}${pct(m.change)}%`).join('，');
  const total = moves
    .filter((m) => m.security.code === '000001.SH' || m.security.code === '399001.SZ')
    .reduce((sum, m) => sum + m.turnover, 0);
  const [leader, laggard] = sectors;
  return {
    title: `收评：沪指${upDown(main.change)}${pct(main.change)}%报${main.close.toFixed(2)}点 ${leader}板块${main.change >= 0 ? '领涨' : '逆势走强'}`,
    summary: `${date}，沪指收${upDown(main.change)}${pct(main.change)}%报${main.close.toFixed(2)}点，${names}。两市成交额${total.toFixed(0)}亿元。`,
    paragraphs: [
      `${date}，A股三大指数${main.change >= 0 ? '震荡走高' : '震荡走低'}。截至收盘，沪指${upDown(main.change)}${pct(main.change)}%报${main.close.toFixed(2)}点，${names}。`,
      `沪深两市全天成交额${total.toFixed(0)}亿元。盘面上，${leader}板块表现活跃，${laggard}板块${rng.next() < 0.5 ? '调整居前' : '走势偏弱'}。`,
      ...closing(rng),
    ],
  };
}

type MacroTemplate = (rng: Rng) => ArticleText;

const macroTemplates: MacroTemplate[] = [
  (rng) => {
    const amount = rng.int(10, 300) * 10;
    return {
      title: `公开市场开展${amount}亿元7天期逆回购操作`,
      summary: `公开市场今日开展${amount}亿元7天期逆回购操作，以维护银行体系流动性合理充裕。`,
      paragraphs: [
        `为维护银行体系流动性合理充裕，公开市场今日以固定利率、数量招标方式开展了${amount}亿元7天期逆回购操作。`,
        '市场人士表示，近期资金面总体平稳，短端利率在政策利率附近波动。',
      ],
    };
  },
  (rng) => {
    const pmi = 48.5 + 3 * rng.next();
    return {
      title: `制造业采购经理指数为${pmi.toFixed(1)}% 景气水平${pmi >= 50 ? '保持扩张' : '有所回落'}`,
      summary: `最新公布的制造业采购经理指数（PMI）为${pmi.toFixed(1)}%，${pmi >= 50 ? '位于' : '低于'}荣枯线。`,
      paragraphs: [
        `最新公布的数据显示，制造业采购经理指数（PMI）为${pmi.toFixed(1)}%，${pmi >= 50 ? '位于扩张区间' : '低于临界点'}。`,
        `从分项指数看，生产指数与新订单指数${pmi >= 50 ? '双双回升' : '有所回落'}，市场需求${pmi >= 50 ? '持续改善' : '仍待恢复'}。`,
      ],
    };
  },
  (rng) => {
    const growth = (2 + 8 * rng.next()).toFixed(1);
    return {
      title: `社会消费品零售总额同比增长${growth}% 消费市场稳步恢复`,
      summary: `最新数据显示，社会消费品零售总额同比增长${growth}%，服务消费与升级类商品消费增长较快。`,
      paragraphs: [
        `最新数据显示，社会消费品零售总额同比增长${growth}%，其中升级类商品零售额增长较快。`,
        '分析人士认为，随着促消费政策持续发力，消费市场有望保持稳定增长。',
      ],
    };
  },
];

export function macroArticle(rng: Rng): ArticleText {
  const text = rng.pick(macroTemplates)(rng);
  return { ...text, paragraphs: [...text.paragraphs, ...closing(rng)] };
}

const commentTemplates = [
  (name: string, change: number, close: number, currency: string) =>
    `${name}${upDown(change, '上涨', '下跌')}${pct(change)}%，收于${close.toFixed(2)}${currency}，短期均线${change >= 0 ? '拐头向上' : '有所走弱'}，关注${(close * (change >= 0 ? 1.05 : 0.95)).toFixed(2)}${currency}附近${change >= 0 ? '压力' : '支撑'}。`,
  (name: string, change: number, close: number, currency: string) =>
    `${name}今日${change >= 0 ? '放量走强' : '缩量调整'}，报${close.toFixed(2)}${currency}，${change >= 0 ? '资金关注度提升，可继续跟踪' : '短线观望为主，等待企稳信号'}。`,
  (name: string, change: number) =>
    `${name}日内振幅扩大，${upDown(change)}幅${pct(change)}%，${change >= 0 ? 'MACD红柱放大' : 'KDJ指标向下发散'}，短线${change >= 0 ? '偏多' : '偏空'}。`,
];

/** The `variety`-th way of putting it, so that comments of one day differ. */
export function commentText(
  name: string,
  change: number,
  close: number,
  variety: number,
  currency: string,
): string {
  return commentTemplates[variety % commentTemplates.length](name, change, close, currency);
}
