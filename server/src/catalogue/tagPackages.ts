// Curated groups of books, in the order the library lists them. A book is filed under the names
// of the packages that hold it; the library shows six books per package card, so most packages
// hold at least six.

export interface TagPackageSource {
  idCode: string;
  /** The tag the package stands for (simplified). */
  name: string;
  /** Display name (simplified). */
  remark: string;
  bookIdCodes: string[];
}

const songci = [
  'bk-ci-sushi',
  'bk-ci-xinqiji',
  'bk-ci-liqingzhao',
  'bk-ci-liuyong',
  'bk-ci-yanshu',
  'bk-ci-ouyangxiu',
  'bk-ci-qinguan',
  'bk-ci-zhoubangyan',
  'bk-ci-jiangkui',
  'bk-ci-luyou',
];

export const tagPackageSources: readonly TagPackageSource[] = [
  {
    idCode: 'pk-sishu',
    name: '四书',
    remark: '四书',
    bookIdCodes: ['bk-lunyu', 'bk-mengzi', 'bk-daxue', 'bk-zhongyong'],
  },
  {
    idCode: 'pk-mengxue',
    name: '蒙学',
    remark: '蒙学读本',
    bookIdCodes: [
      'bk-sanzijing',
      'bk-qianziwen',
      'bk-baijiaxing',
      'bk-dizigui',
      'bk-qianjiashi',
      'bk-shenglvqimeng',
      'bk-zengguangxianwen',
      'bk-zhuzijiaxun',
      'bk-youxueqionglin',
    ],
  },
  {
    idCode: 'pk-shici',
    name: '诗词',
    remark: '诗词',
    bookIdCodes: ['bk-shijing', 'bk-chuci', 'bk-tangshi300', 'bk-qianjiashi', ...songci],
  },
  { idCode: 'pk-songci', name: '宋词', remark: '宋词名家', bookIdCodes: songci },
  {
    idCode: 'pk-yuanqu',
    name: '元曲',
    remark: '元曲杂剧',
    bookIdCodes: [
      'bk-qu-guanhanqing',
      'bk-qu-mazhiyuan',
      'bk-qu-baipu',
      'bk-qu-zhengguangzu',
      'bk-xixiangji',
      'bk-qu-qiaoji',
    ],
  },
  {
    idCode: 'pk-guoxue',
    name: '国学经典',
    remark: '国学经典',
    bookIdCodes: ['bk-lunyu', 'bk-mengzi', 'bk-daxue', 'bk-zhongyong', 'bk-shijing', 'bk-chuci'],
  },
  {
    idCode: 'pk-sanwen',
    name: '散文',
    remark: '散文',
    bookIdCodes: ['bk-guwenguanzhi', 'bk-youmengying'],
  },
];
