// The fake platform for unit tests; see README.md in this folder.

export { createFakePlatform, type FakePlatform } from './fake';
export { createTestApp, runPage, TEST_SERVER, TEST_SETTINGS, type PageRun, type TestApp, type TestAppOptions } from './harness';
export type { DownloadCall, RequestCall, UploadCall, UrlMatcher } from './http';
export type { EventKind, Logged } from './log';
