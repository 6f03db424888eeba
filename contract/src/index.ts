export * from './replies.js';
export * from './requests.js';
export * from './rules.js';
export * from './staff.js';
