/*
 * Guards the two tables that turn simplified interface texts into traditional ones. The
 * screen-text table is held to a fixed list of keys, and both tables are compared by length to
 * catch dropped or added characters. The rest goes through UserSettingProvider.trans, to show that
 * the own table and the corrected spellings are really used. A text added to twTexts must be added
 * to screenTexts at the same place.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { installPlatform } from '../platform/Platform';
import { ownTwTexts } from './ownTwTexts';
import { twTexts, uploadInstructionsText } from './twTexts';
import { TypedKeyValueStore } from '../platform/TypedKeyValueStore';
import { UserSettingProvider } from './UserSettingProvider';

// The exact texts the screens pass in; a key that drifts from them silently stops translating.
const screenTexts = [
  'Tessaly',
  '设置',
  '书架',
  '我的',
  '我的私藏',
  '本地',
  '本地Tessaly',
  '背景',
  '主题',
  '翻页',
  '语言',
  '平移',
  '上下',
  '无动画',
  '关于',
  '检查更新',
  '登录',
  '免责申明',
  '用户隐私协议',
  '目录',
  '夜间',
  '白天',
  '退出阅读',
  '章',
  '页',
  '书签',
  '前面没有了哦...',
  '内容尚未加载，请稍候再试...',
  '恭喜你，又读完了一本书！',
  '添加书签',
  '书签添加成功^_^',
  '确认删除书签？',
  '书签删除成功^_^',
  '删除成功！',
  '作者',
  '简介',
  '继续阅读',
  '开始阅读',
  '加入书架',
  '已经为您放到书架！',
  '已为您更新书籍',
  '换一批',
  '查看全部',
  '不支持的类型, 请升级到最新版本~',
  '已读',
  '已读完',
  '加载中...',
  '上传私有藏书',
  '打开本地书籍',
  '上传文件不能大于5M~',
  '上传文件不能大于10M~',
  '上传中...',
  '上传成功~',
  '已经上传过这本书了~',
  '取消',
  '确认',
  '关闭',
  '版本号',
  '已选',
  '不同意',
  '确认不同意？',
  '确认不同意',
  '如不同意隐私协议，将无法继教使用，确认不同意？',
  'Tessaly-隐私协议',
  '已阅读并同意',
  '请勾选确认框以确认同意隐私协议！',
  '搜你想看的书、作者',
  '搜索',
  '不支持的类型',
  '确认删除?',
  '联系我们',
  '已经是最新版本~',
  '邮箱',
  '我们本着开放、真诚的心态，为广大的读书爱好者，尤其是国学爱好者，尽可能多的提供中国的历史典籍，希望能在发扬和传承中华历史文化方面尽一点棉薄之力；所有书籍均来自互联网，仅供学习使用，如有书籍不慎侵犯了您的权益，请联系我们，来信即删，感谢您的理解和支持！',
  '输入邮箱地址',
  '密码',
  '输入密码',
  '确认密码',
  '忘记密码？',
  '记住用户名密码',
  '没有帐号?',
  '有帐号?',
  '注册',
  '图片验证码',
  '获取验证码',
  '验证码',
  '新密码',
  '邮箱中收到的8位验证码',
  '重置密码',
  '复制',
  '全选',
  '复制成功~',
  '输入验证码',
  '找回密码',
  '我要登录',
  '我要注册',
  '手机号码登录',
  '请输入手机号',
  '验证码不能为空！',
  '请输入验证码',
  '下一步',
  '验证码已经发送到',
  '重新发送',
  '邮箱登录',
  '手机短信登录',
  '书籍简介',
  '无法唤起浏览器',
  '字体',
  '立即同步',
  '同步成功~',
  '请先登录~',
  '登录成功~',
  '退出成功！',
  '邮箱地址不能为空！',
  '邮箱格式不正确！',
  '请填写验证码！',
  '请输入邮箱地址！',
  '密码不能为空！',
  '请输入密码！',
  '密码不一致！',
  '请再次输入密码！',
  '激活帐号',
  '验证码已经发送到您的邮箱',
  '请填写邮箱中收到的验证码，如果验证码过期，可以通过找回密码重新获取',
  '激活',
  '验证码已经发送到你的邮箱',
  '邮箱中收到的验证码！',
  '如果要修改密码，请退出登录后，在登录页面通过找回密码修改！',
  '退出登录',
  '个人中心',
  '用户登录',
  '登录后将自动备份阅读记录到云端~',
  '您的阅读记录将会自动备份到云端~',
  'Tessaly会自动同步，请稍候',
  '登录并保存数据到云端',
  '(长按书本删除)',
  '背景图',
  '覆盖',
  '包含',
  '充满',
  '适宽',
  '适高',
  '缩小',
  '无',
  '反馈',
  '登录后才能使用~',
  '上传说明',
  uploadInstructionsText,
  '书架会自动同步，如有延时，请稍候。',
  '如果想要保存书架，请去登录。',
  '登录并保存数据到云端，点击去登录',
  '尚不支持当前格式~',
  '上传到私藏',
  '文件不存在~',
  '您已经添加过这本书了~',
  '字距',
  '行距',
  '123TessalyABC',
  '字体使用说明',
  '1. 繁体阅读时，请选择繁体字体！\n2. 部分字体可能不可用，请见谅！\n3. 字体列表会不定期自动更新，请留意！\n4. 我们会持续增加好用的字体，敬请期待～',
  '注销账号',
  '注销将会删除账号以及所有相关数据，该操作不可恢复，请谨慎操作~',
  '确认注销账号',
  '我再想想',
  '账号注销确认',
  '注销后，账号及数据将不可恢复，是否继续?',
  'Tessaly：学不可以已！',
  '书山有路勤为径，学海无涯苦作舟。',
  '不积跬步，无以至千里；不积小流，无以成江海。',
  '合抱之木，生于毫末；九层之台，起于累土；千里之行，始于足下。',
  '数据加载异常',
  '重试',
  '已经添加到下载队列，请不要关闭阅读器，下载进度请关注章节列表状态',
  '已下载完成',
  '下载全部',
  '分享',
  'AI阅读助手',
  '问AI',
  'AI助理',
  '您可以在阅读页选择文本，也可以直接输入问题请助理解答～',
  '输入问题请助理解答～',
  '解释',
  '翻译成中文',
  '翻译成英文',
  '介绍这本书',
  '介绍本书',
  '译成中文',
  '译成英文',
  '介绍作者',
  '发送',
  '长按识别二维码',
  '下载《Tessaly》',
  '国学、名著、经典，待君阅:',
];

// Rows worded differently, left simplified, or ending in a space, on purpose.
const reworded = new Set([
  '已经是最新版本~',
  '已经上传过这本书了~',
  '1. 繁体阅读时，请选择繁体字体！\n2. 部分字体可能不可用，请见谅！\n3. 字体列表会不定期自动更新，请留意！\n4. 我们会持续增加好用的字体，敬请期待～',
  '反馈',
  '发送',
  'AI阅读助手',
  '长按识别二维码',
  '登录并保存数据到云端',
  '国学、名著、经典，待君阅:',
]);

describe('twTexts', () => {
  it('has exactly the screen texts as keys, in order', () => {
    // Compares arrays, so a missing, extra or moved key fails. Object.keys gives these text keys
    // in the order they were written.
    expect(Object.keys(twTexts)).toEqual(screenTexts);
  });

  it('converts every other text character for character', () => {
    // Script conversion swaps one character for another here, so '书架' must give two characters
    // again. Equal length reveals a lost or doubled character, not a wrong one. Spaces at the end
    // of the value are ignored.
    const lengthChanged = Object.entries(twTexts).filter(
      ([key, value]) => !reworded.has(key) && value.trimEnd().length !== key.length,
    );
    // Comparing the rows themselves with an empty list, rather than counting them, makes a failure
    // print the key and value at fault.
    expect(lengthChanged).toEqual([]);
  });
});

describe('ownTwTexts', () => {
  it('adds only texts the screen-text table lacks, each of the same length', () => {
    for (const [key, value] of Object.entries(ownTwTexts)) {
      // A key in both tables would have two translations, and which one a reader saw would depend
      // on the order of look-up.
      expect(twTexts).not.toHaveProperty(key);
      expect(value).toHaveLength(key.length);
    }
  });

  it('translates them in traditional mode', () => {
    const platform = createNodePlatform();
    installPlatform(platform);
    const settings = new UserSettingProvider(new TypedKeyValueStore(platform.preferences));
    settings.language = 'tw';
    expect(settings.trans('删除')).toBe('刪除');
    // Switches the same provider back, which shows that trans follows the current language on each
    // call and is not fixed when the provider is made.
    settings.language = 'zh';
    expect(settings.trans('删除')).toBe('删除');
  });

  // Each row holds the key as the screens pass it, its corrected spelling and the one answer
  // expected for both. Thus '免责申明' and '免责声明' must both give '免責聲明', so a screen may use either
  // spelling without falling back to simplified text.
  it.each([
    ['免责申明', '免责声明', '免責聲明'],
    [
      '如不同意隐私协议，将无法继教使用，确认不同意？',
      '如不同意隐私协议，将无法继续使用，确认不同意？',
      '如不同意隱私協議，將無法繼續使用，確認不同意？',
    ],
    ['激活帐号', '激活账号', '激活賬號'],
    ['没有帐号?', '没有账号?', '沒有賬號?'],
  ])('answers the mistyped key %j and its correction with the right words', (typo, fixed, tw) => {
    const platform = createNodePlatform();
    installPlatform(platform);
    const settings = new UserSettingProvider(new TypedKeyValueStore(platform.preferences));
    settings.language = 'tw';
    // Checks both spellings in one comparison, so a failure shows at once which of the two went
    // wrong.
    expect([settings.trans(typo), settings.trans(fixed)]).toEqual([tw, tw]);
  });
});
