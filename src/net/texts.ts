/**
 * Chinese wording for failed requests; the network prefix ends in a colon.
 */
export const ALERT_TITLE = '提示';
export const TIMEOUT_TEXT = '请求超时！请联系管理员';
export const NETWORK_PREFIX = '请检查网络设置:';
export const CONNECT_TEXT = '无法连接服务器';
