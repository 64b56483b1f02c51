/** The library tab's own labels (the bottom bar's, a package card's buttons), in simplified. */
export const libraryTabLabels = ['Tessaly', '我的', 'AI', '设置', '换一批', '查看全部'] as const;

/** What the tab says when its answers cannot be had, offline say. */
export const libraryTabFailureLabels = ['数据加载异常', '重试'] as const;
