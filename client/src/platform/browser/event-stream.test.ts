/*
 * Feeds an EventStreamReader text cut at different places and compares the messages and the final
 * id. An unfinished line, collected data lines and a pending id carry over between feeds, so each
 * case gets a fresh reader and its pieces in order.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamReader } from './event-stream';

/** Feeds the pieces one by one; answers every message with its id, and the id at the end. */
function read(pieces: string[], lastId = '') {
  const reader = new EventStreamReader(lastId);
  const messages = pieces.flatMap((piece) => reader.feed(piece));
  return { messages: messages.map(({ data, lastId: id }) => [data, id]), lastId: reader.lastId };
}

describe('event stream reader', () => {
  it.each([
    ['whole events', ['id: 1\ndata: a-1\n\nid: 2\ndata: b-2\n\n']],
    ['split anywhere', ['id: 1\nda', 'ta: a-1\n', '\nid: 2\r', '\ndata: b-2\r\n\r\n']],
    ['CR line ends and no space after the colon', ['id:1\rdata:a-1\r\rid:2\rdata:b-2\r', '\r: ping\r\n']],
    [
      'comments and other fields between',
      [': connected\n\nid: 1\nevent: message\nretry: 10\ndata: a-1\n\n: ping\n\nid: 2\ndata: b-2\n\n'],
    ],
  ])('reads %s', (_, pieces) => {
    expect(read(pieces)).toEqual({
      messages: [
        ['a-1', '1'],
        ['b-2', '2'],
      ],
      lastId: '2',
    });
  });

  // The first event sets no id and so reports the starting '4'. The blank line after id 9 commits
  // that id without a message, and 'data: open' has no line end, so it stays buffered.
  it('joins data lines, keeps an event without data for its id, and waits for an event to end', () => {
    expect(read(['data: one\ndata: two\n\nid: 9\n\ndata: open'], '4')).toEqual({
      messages: [['one\ntwo', '4']],
      lastId: '9',
    });
  });

  it('keeps the id until another comes, and ignores one with a NUL', () => {
    expect(read(['id: 5\ndata: a\n\ndata: b\n\nid: x\0\ndata: c\n\n'])).toEqual({
      messages: [
        ['a', '5'],
        ['b', '5'],
        ['c', '5'],
      ],
      lastId: '5',
    });
  });
});
