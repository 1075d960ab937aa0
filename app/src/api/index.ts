export { Api, APP_VERSION, isJsonObject } from './client';
export type { ApiOptions, ApiResult, Method } from './client';
export { ApiError, MalformedAnswerError, type ApiCode } from './errors';
export { endpoints } from './endpoints';
