// The fake platform for unit tests; see README.md in this folder.

export { createFakePlatform, createFakeTimers, FRAME_MS, type FakeOptions, type FakePlatform } from './fake';
export type { DownloadCall, PathNames, RequestCall, UploadCall, UrlMatcher } from './http';
export type { EventKind, Logged } from './log';
