/*
 * Parses one buffer of mixed blocks, then completes its unfinished tail, as the stream reader does
 * with the next chunk.
 */
import { parseEvents } from './noticeStream';

describe('event stream text', () => {
  test('notice events are read whole; comments, other events and a partial block are not', () => {
    const text =
      'retry: 5000\n: open\n\n' +
      'event: notice\nid: 4\ndata: {"notification":{"title":"A","body":"B"},"data":{"id":"4"}}\n\n' +
      'event: other\ndata: {"x":1}\n\n' +
      'event: notice\r\ndata: not json\r\n\r\n' +
      'event: notice\ndata: {"data":{"id":"5"}}';
    const { messages, rest } = parseEvents(text);
    expect(messages).toEqual([{ notification: { title: 'A', body: 'B' }, data: { id: '4' } }]);
    // Notice 5 lacked only its closing blank line, so `rest` must still hold it whole.
    expect(parseEvents(rest + '\n\n').messages).toEqual([{ data: { id: '5' } }]);
  });
});
