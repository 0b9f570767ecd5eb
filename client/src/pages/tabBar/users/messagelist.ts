// A sample of the message list: five rows that stand for messages. It loads nothing, has
// no controls, and no page opens it (it is reached by its address only).

import { definePage } from '../../../app/context';

export interface SampleRow {
  name: string;
  text: string;
  time: string;
}

const SAMPLE: SampleRow = { name: '系统消息', text: '您有一条新的送货消息，请及时查看处理', time: '22:20' };

export const SAMPLE_ROWS: readonly SampleRow[] = Array.from({ length: 5 }, () => SAMPLE);

function createMessageList() {
  return { state: { rows: SAMPLE_ROWS } };
}

export type MessageListPage = ReturnType<typeof createMessageList>;

export default definePage(createMessageList);
