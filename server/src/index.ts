export { buildService, type BuildOptions, type Service } from './service.js';
export { loadSettings, defaultLimits, type Settings, type Limits } from './settings.js';
export { messages, errorBody, type ErrorBody, type MessageKey } from './messages.js';
