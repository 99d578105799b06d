// The shapes of the API's answers. The server checks and writes its answers with these schemas; the apps
// import only their static types (`import type`), so no schema code reaches a bundle.
export * from './account.js';
export * from './applications.js';
export * from './assessments.js';
export * from './catalogue.js';
export * from './catalogue_import.js';
export * from './envelopes.js';
export * from './program_windows.js';
export type * from './received.js';
export * from './reminders.js';
export * from './scores.js';
export * from './staff.js';
export * from './staff_content.js';
export * from './subjects.js';
