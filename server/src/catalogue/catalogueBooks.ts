// The books of the catalogue, in shelf order, and where each one's text comes from.
import { readGuwenguanzhi, readQianjiashi, readTangshi } from './sources/anthologies.ts';
import { readChuci } from './sources/chuci.ts';
import { readQianziwen } from './sources/qianziwen.ts';
import {
  chapterList,
  contentChapters,
  singleChapter,
  volumeChapters,
  wholeText,
} from './sources/shapes.ts';
import type { SourceReader } from './sources/shapes.ts';
import { readShijing } from './sources/shijing.ts';
import { readCiOf } from './sources/songci.ts';
import { readYoumengying } from './sources/youmengying.ts';
import { readPlays } from './sources/yuanqu.ts';

/** The script a source file is written in; the twin in the other script is converted. */
export type Script = 'simplified' | 'traditional';

export interface BookSource {
  /**
   * Also the key by which the build finds the introduction and the tag packages, so a change here
   * must be made there too.
   */
  idCode: string;
  /** Title in simplified Chinese. */
  name: string;
  /**
   * Must be the idCode of an entry in authorIntros. Several books may share one, as 诗经 and 百家姓 do.
   */
  authorIdCode: string;
  /**
   * Describes the text that read delivers, not the name above: 大学 has a simplified title but a
   * traditional source.
   */
  script: Script;
  /**
   * Called with the opened package when the catalogue is built. It is either a ready function such
   * as readShijing or one made for a path or a poet, as by chapterList or readCiOf.
   */
  read: SourceReader;
}

/**
 * The order of the entries is the order of the books in the built catalogue.
 */
const classics: BookSource[] = [
  book('bk-lunyu', '论语', 'au-kongzi-dizi', 'simplified', chapterList('lunyu/lunyu.json')),
  book('bk-mengzi', '孟子', 'au-mengzi', 'traditional', chapterList('sishuwujing/mengzi.json')),
  book('bk-daxue', '大学', 'au-zengzi', 'traditional', singleChapter('sishuwujing/daxue.json')),
  book(
    'bk-zhongyong',
    '中庸',
    'au-zisi',
    'traditional',
    singleChapter('sishuwujing/zhongyong.json'),
  ),
  book('bk-shijing', '诗经', 'au-yiming', 'simplified', readShijing),
  book('bk-chuci', '楚辞', 'au-quyuan-deng', 'simplified', readChuci),
  book('bk-guwenguanzhi', '古文观止', 'au-wu-chucai-wu-diaohou', 'traditional', readGuwenguanzhi),
  book('bk-tangshi300', '唐诗三百首', 'au-hengtangtuishi', 'traditional', readTangshi),
  book('bk-qianjiashi', '千家诗', 'au-xie-fangde-wang-xiang', 'traditional', readQianjiashi),
  // The "traditional" edition is 王应麟's text; the other file is a modern revision.
  book(
    'bk-sanzijing',
    '三字经',
    'au-wangyinglin',
    'traditional',
    wholeText('mengxue/sanzijing-traditional.json'),
  ),
  book('bk-qianziwen', '千字文', 'au-zhouxingsi', 'traditional', readQianziwen),
  book('bk-baijiaxing', '百家姓', 'au-yiming', 'traditional', wholeText('mengxue/baijiaxing.json')),
  book(
    'bk-dizigui',
    '弟子规',
    'au-liyuxiu',
    'traditional',
    contentChapters('mengxue/dizigui.json'),
  ),
  book(
    'bk-shenglvqimeng',
    '声律启蒙',
    'au-chewanyu',
    'traditional',
    volumeChapters('mengxue/shenglvqimeng.json'),
  ),
  book(
    'bk-zengguangxianwen',
    '增广贤文',
    'au-yiming',
    'traditional',
    contentChapters('mengxue/zengguangxianwen.json'),
  ),
  book(
    'bk-zhuzijiaxun',
    '朱子家训',
    'au-zhubolu',
    'traditional',
    wholeText('mengxue/zhuzijiaxun.json'),
  ),
  book(
    'bk-youxueqionglin',
    '幼学琼林',
    'au-chengdengji',
    'traditional',
    volumeChapters('mengxue/youxueqionglin.json'),
  ),
  book('bk-youmengying', '幽梦影', 'au-zhangchao', 'simplified', readYoumengying),
];

// A selection of 宋词: the whole 词 of ten poets, one book each.
const ciPoets: [slug: string, poet: string][] = [
  ['sushi', '苏轼'],
  ['xinqiji', '辛弃疾'],
  ['liqingzhao', '李清照'],
  ['liuyong', '柳永'],
  ['yanshu', '晏殊'],
  ['ouyangxiu', '欧阳修'],
  ['qinguan', '秦观'],
  ['zhoubangyan', '周邦彦'],
  ['jiangkui', '姜夔'],
  ['luyou', '陆游'],
];

/**
 * The slug goes into both ids, and the poet's name into the title and the reader: 'sushi' with 苏轼
 * gives bk-ci-sushi, 苏轼词集 and au-sushi. Changing a slug therefore changes the book's id and needs
 * an author entry to match.
 */
const songci = ciPoets.map(([slug, poet]) =>
  book(`bk-ci-${slug}`, `${poet}词集`, `au-${slug}`, 'simplified', readCiOf(poet)),
);

// A selection of 元曲: plays of the four great playwrights, 王实甫's 西厢记 and 乔吉.
const yuanqu: BookSource[] = [
  playBook('guanhanqing', '关汉卿', [
    '感天动地窦娥冤',
    '赵盼儿风月救风尘',
    '关大王独赴单刀会',
    '闺怨佳人拜月亭',
    '包待制三勘蝴蝶梦',
    '包待制智斩鲁斋郎',
    '钱大尹智宠谢天香',
    '杜蕊娘智赏金线池',
    '温太真玉镜台',
    '关张双赴西蜀梦',
  ]),
  playBook('mazhiyuan', '马致远', [
    '破幽梦孤雁汉宫秋',
    '江州司马青衫泪',
    '半夜雷轰荐福碑',
    '吕洞宾三醉岳阳楼',
    '西华山陈抟高卧',
    '邯郸道省悟黄粱梦',
    '马丹阳三度任风子',
  ]),
  playBook('baipu', '白朴', ['唐明皇秋夜梧桐雨', '裴少俊墙头马上', '董秀英花月东墙记']),
  playBook('zhengguangzu', '郑光祖', [
    '迷青琐倩女离魂',
    '醉思乡王粲登楼',
    '辅成王周公摄政',
    '立成汤伊尹耕莘',
    '钟离春智勇定齐',
    '程咬金斧劈老君堂',
    '虎牢关三战吕布',
  ]),
  book(
    'bk-xixiangji',
    '西厢记',
    'au-wangshifu',
    'simplified',
    readPlays('王实甫', [
      '张君瑞闹道场(第一本)',
      '崔莺莺夜听琴(第二本)',
      '张君瑞害相思(第三本)',
      '草桥店梦莺莺(第四本)',
      '张君瑞庆团园(第五本)',
    ]),
  ),
  playBook('qiaoji', '乔吉', ['玉箫女两世姻缘', '杜牧之诗酒扬州梦', '李太白匹配金钱记']),
];

/**
 * Shelf order across the groups: classics, then 词, then plays. Ids must be unique over all three,
 * since the build joins them into one list.
 */
export const catalogueBooks: readonly BookSource[] = [...classics, ...songci, ...yuanqu];

/**
 * Must stay a function declaration: the lists above call it while the module loads, and a const
 * arrow function down here would not be initialised yet. The first three arguments are all
 * strings, so the compiler does not notice two of them swapped.
 */
function book(
  idCode: string,
  name: string,
  authorIdCode: string,
  script: Script,
  read: SourceReader,
): BookSource {
  return { idCode, name, authorIdCode, script, read };
}

/**
 * For a playwright's selection under one common title: 'guanhanqing' with 关汉卿 gives
 * bk-qu-guanhanqing, 关汉卿杂剧选 and au-guanhanqing. 西厢记 calls book directly because it keeps its own
 * title and id.
 */
function playBook(slug: string, playwright: string, plays: readonly string[]): BookSource {
  return book(
    `bk-qu-${slug}`,
    `${playwright}杂剧选`,
    `au-${slug}`,
    'simplified',
    readPlays(playwright, plays),
  );
}
