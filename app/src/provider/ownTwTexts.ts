// Traditional forms of interface texts this app added beyond the screen-text table, so a
// reader in traditional Chinese does not meet simplified labels on the newer screens.
export const ownTwTexts: Readonly<Record<string, string>> = {
  'Tessaly已退出，重新打开即可使用。': 'Tessaly已退出，重新打開即可使用。',
  '分享失败~': '分享失敗~',
  删除: '刪除',
  删除失败: '刪除失敗',
  复制失败: '複製失敗',
  打开浏览器: '打開瀏覽器',
  换一张: '換一張',
  无法获取本地章节信息: '無法獲取本地章節信息',
  '学不可以已，每天进步一点点～': '學不可以已，每天進步一點點～',
  '登录过期，请重新登录~': '登錄過期，請重新登錄~',
  '账号注销成功！': '賬號註銷成功！',
  '反馈成功，你的支持是我们的动力~': '反饋成功，你的支持是我們的動力~',
  选择本地图片: '選擇本地圖片',
  推荐: '推薦',
  朗读: '朗讀',
  停止朗读: '停止朗讀',
  此设备没有可用的中文语音: '此設備沒有可用的中文語音',
  '朗读失败，请稍后再试': '朗讀失敗，請稍後再試',
};
