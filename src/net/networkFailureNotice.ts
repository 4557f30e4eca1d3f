/** What the start page shows for good when either service has no reachable address. */
export const networkFailureNotice = '          网络请求失败\n请切换网络或使用工具访问'
