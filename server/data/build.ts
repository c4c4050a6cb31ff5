// Regenerates securities.json from the facts in securities.txt; run with `node --import tsx server/data/build.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

const here = (name: string): string => fileURLToPath(new URL(name, import.meta.url));

/** First match wins, so narrower words come before broader ones. */
const sectorRules: ReadonlyArray<readonly [string, RegExp]> = [
  ['指数', /指数|指$|^上证|^深证|^沪深/],
  ['银行', /银行/],
  ['证券', /证券|中金公司|国泰海通|东方财富|同花顺|国投资本|中油资本|中信建投|申万宏源|中国银河/],
  ['保险', /保险|人寿|太保|平安$|中国平安/],
  ['白酒', /茅台|五粮液|老窖|汾酒|古井|洋河|今世缘|口子窖|水井坊|酒鬼酒/],
  ['食品饮料', /啤酒|伊利|双汇|海天|金龙鱼|味业|食品/],
  ['医药', /医|药|生物|同仁堂|白云山|片仔癀|阿胶|华润三九|天士力|迈瑞|爱尔|基因|健康|爱美客|天坛|康泰|凯莱英|泰格|康龙|丽珠|敖东|长春高新|东宝|莱士|信立泰|海普瑞|博腾|倍健/],
  ['有色金属', /铝|铜|黄金|稀土|锂|钴|钼|锡|紫金|岭南|钒钛|盐湖|藏格|矿/],
  ['钢铁', /钢|不锈/],
  ['电力', /神华|煤|焦|电力|能源|水电|核电|华能|华电|电网|国网|长江电力|三峡|广核|川投/],
  ['石油化工', /石化|石油|海油|化工|化学|万华|恒力|荣盛|盛虹|恒逸|龙盛|华鲁|巨化|兴发|云天化|新和成|卫星|天赐|新宙邦|多氟多|华峰|安迪苏|中油工程|海油服/],
  ['汽车', /汽车|客车|比亚迪|长城汽车|上汽|广汽|长安|一汽|潍柴|华域|均胜|拓普|星宇|德赛|玲珑|威孚|钱潮|中鼎|福耀/],
  ['军工', /航发|沈飞|西飞|中直|船舶|动力|红箭|光电|卫通|振华|紫光国微|通号/],
  ['半导体', /芯|微|半导体|海光|寒武纪|澜起|兆易|华天|长电|北方华创|君正|圣邦|卓胜|华大九天|士兰|三安/],
  ['电子', /电子|科技|京东方|天马|立讯|歌尔|蓝思|鹏鼎|沪电|深南|胜宏|生益|东山|信维|领益|欧菲|汇顶|工业富联|传音|视源|三环|国瓷|利亚德|亿联|小米|安克|盈趣|麦格米特|海康|大华|运通|菲利华/],
  ['计算机', /软件|信息|网络|讯飞|用友|恒生|宝信|金山|深信服|曙光|浪潮|紫光股份|中科创达|广联达|三六零|四维|中新赛克|网宿|神州泰岳|昆仑|腾讯|阿里|美团|石基/],
  ['通信', /联通|移动|电信|中兴|烽火|中际旭创|新易盛/],
  ['新能源', /光伏|隆基|通威|晶澳|晶科|天合|阳光电源|锦浪|明阳|金风|宁德|亿纬|国轩|恩捷|璞泰来|当升|中伟|德方|星源|先导|晶盛|迈为|捷佳|福莱特|福斯特|中环|日升|天华|永兴/],
  ['农牧', /新希望|牧原|温氏|大北农|海大/],
  ['家电', /美的|格力|海尔|苏泊尔|老板|科沃斯|公牛|欧派/],
  ['地产', /万科|保利|招商蛇口|金地|绿地|新城|华侨城|临港|张江|中国宝安/],
  ['建筑', /中国建筑|中国中铁|中国铁建|中国交建|中国电建|中国中冶|中国化学|路桥|雨虹|金螳螂|鸿路|北新|海螺|巨石|南玻/],
  ['机械', /重工|机械|三一|中联|徐工|恒立|杭氧|大族|机器人|中车|思源|许继|东方电气|南瑞|正泰|汇川|中集/],
  ['交通运输', /机场|航空|东航|国航|港|高速|铁路|高铁|海控|海能|轮船|顺丰|韵达|大秦/],
  ['传媒', /传媒|明珠|人民网|芒果|光线|分众|互娱|华通|宋城|蓝色光标/],
  ['金融', /香港交易所|汇丰|友邦|英大|产融/],
  ['商业', /商品城|王府井|武商|大参林|锦江|晨光|华利|稳健|英科|裕同|鱼跃|美年|金域|通策|华测/],
];

function sectorOf(code: string, name: string): string {
  if (/^(000\d{3}\.SH|399\d{3}\.SZ)$/.test(code)) return '指数';
  return sectorRules.find(([, rule]) => rule.test(name))?.[0] ?? '综合';
}

function initialsOf(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toUpperCase();
}

const rows = readFileSync(here('securities.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => {
    const [code, name, price] = line.split(/\s+/);
    if (!/^\d{6}\.(SH|SZ|HK)$/.test(code) || !name || !(Number(price) > 0)) throw new Error(`bad line: ${line}`);
    return [code, name, initialsOf(name), sectorOf(code, name), Number(price)];
  });

writeFileSync(here('securities.json'), JSON.stringify(rows).replace(/\],\[/g, '],\n[') + '\n');
console.log(`securities.json: ${rows.length} securities`);
