// Reads a Server-Sent Events stream as it arrives in pieces: lines end with CR, LF or
// CRLF, a blank line ends an event, `id:` sets the last event id (also on an event
// without data), `data:` lines join with LF, comments and other fields are passed over.

export interface StreamMessage {
  data: string;
  /** The stream's last event id once this message arrived. */
  lastId: string;
}

/** A lone CR at the end may be the first half of a CRLF: it waits for the next piece. */
const LINE_END = /\r\n|\n|\r(?!$)/g;

export class EventStreamReader {
  private rest = '';
  private data: string[] = [];
  private idBuffer: string;

  /** `lastId`: the id the stream starts from (the one sent as Last-Event-ID). */
  constructor(public lastId = '') {
    this.idBuffer = lastId;
  }

  /** Takes the next piece of text; answers the messages it completed, in order. */
  feed(piece: string): StreamMessage[] {
    const text = this.rest + piece;
    const messages: StreamMessage[] = [];
    let start = 0;
    for (const end of text.matchAll(LINE_END)) {
      this.line(text.slice(start, end.index), messages);
      start = end.index + end[0].length;
    }
    this.rest = text.slice(start);
    return messages;
  }

  private line(line: string, messages: StreamMessage[]): void {
    if (line === '') {
      this.lastId = this.idBuffer;
      if (this.data.length > 0) messages.push({ data: this.data.join('\n'), lastId: this.lastId });
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'id' && !value.includes('\0')) this.idBuffer = value;
  }
}
