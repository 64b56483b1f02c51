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
};
