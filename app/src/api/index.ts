export { Api, APP_VERSION, isJsonObject } from './client';
export type { ApiResult, Method } from './client';
export { ApiError, MalformedAnswerError } from './errors';
export { endpoints } from './endpoints';
