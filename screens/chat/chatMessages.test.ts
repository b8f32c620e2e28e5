/*
 * Feeds plain values to the chat room's text and list functions and compares what they return,
 * with no screen, network or running clock. The event tests pass in a fixed moment, so an id or
 * time that falls back to the moment of arrival can be compared exactly. The list tests mix
 * numbers and texts as ids, because an id that arrives as '2' must find the message held as 2.
 * Their results are reduced to ids, bodies or seen flags, which shows the order and which copy
 * survived.
 */
import type { ChatMessage } from '../../services/messages';
import {
  addNewest,
  belongsToConversation,
  mergeConversation,
  messageFromEvent,
  stripMarkup,
  unreadIds,
  updateById,
} from './chatMessages';

const NOW = new Date('2026-03-04T09:15:30.250Z');

/**
 * An undefined id leaves the key out altogether. The body is derived from the id, 10 giving 'm10',
 * so a test can tell this copy from one given its own body; `extra` is spread last and wins.
 */
const message = (id: number | string | undefined, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  ...(id === undefined ? {} : { id }),
  body: `m${String(id)}`,
  from_id: 2,
  to_id: 1,
  created_at: '',
  seen: false,
  ...extra,
});

describe('stripMarkup', () => {
  // Time spans go before the other tags, so that their text goes with them. The lazy match stops
  // at the first closing span; a greedy one would turn the several-spans row into 'ac'. The word
  // must open the class value, hence '1mx' for "msg time", and the dot does not cross a newline,
  // hence the '10' that stays.
  it.each<[string, string, string]>([
    ['a time span in double quotes', '<p>Hello <span class="time">10:42</span></p>', 'Hello'],
    ['a time span in single quotes', "<div>Hi<span class='time'>9:00 am</span></div>", 'Hi'],
    ['a time span without quotes', '<span class=time>9:00</span>Morning', 'Morning'],
    ['mixed case', '<SPAN Class="TIME ago">10:00</Span>See you', 'See you'],
    ['another class before it in the tag', '<span id="t" class="time">1m</span> ok', 'ok'],
    ['several spans', 'a<span class="time">1</span>b<span class="time">2</span>c', 'abc'],
    ['nested tags in the span', '<p>Yes<span class="time"><b>10</b>:<i>00</i></span></p>', 'Yes'],
    ['nested tags in the text', '<p><b>Bold</b> and <i>it</i></p>', 'Bold and it'],
    ['a span of another class kept as text', '<span class="name">Ama</span>: hi', 'Ama: hi'],
    ['a time class not first in the attribute', '<span class="msg time">1m</span>x', '1mx'],
    ['character references left alone', '<p>Fish &amp; chips &lt;3</p>', 'Fish &amp; chips &lt;3'],
    ['a time span closed on a later line', '<span class="time">10\n</span>text', '10\ntext'],
    ['a lone "<" with nothing after it', 'a < b', 'a < b'],
    ['blanks around the text', '  <p> hi </p>  ', 'hi'],
    ['plain text', 'no markup', 'no markup'],
  ])('%s', (_case, html, text) => {
    expect(stripMarkup(html)).toBe(text);
  });
});

describe('messageFromEvent', () => {
  it('reads an event whose message is an object', () => {
    // The inner ids are 9 so that the result proves that the outer 2 and 1 win.
    const event = {
      from_id: 2,
      to_id: 1,
      message: { id: 1020, message: 'Hello', from_id: 9, to_id: 9, created_at: '2026-03-04T09:00:00.000Z' },
    };
    expect(messageFromEvent(event, NOW)).toEqual({
      id: 1020,
      body: 'Hello',
      from_id: 2,
      to_id: 1,
      created_at: '2026-03-04T09:00:00.000Z',
      sent: true,
      seen: false,
    });
  });

  it('takes the ids of the inner message where the event has none', () => {
    const made = messageFromEvent({ message: { id: '7', message: 'x', from_id: '2', to_id: '1' } }, NOW);
    expect(made).toMatchObject({ id: '7', from_id: '2', to_id: '1', created_at: NOW.toISOString() });
  });

  it.each<[string, unknown, string]>([
    ['a text message', { from_id: 2, to_id: 1, message: '<p>Hi <span class="time">now</span></p>' }, 'Hi'],
    ['an object without text', { from_id: 2, to_id: 1, message: { id: 3 } }, ''],
    ['a message of another type', { from_id: 2, to_id: 1, message: 12 }, ''],
    ['no body at all', null, ''],
  ])('gives the text of %s', (_case, event, body) => {
    expect(messageFromEvent(event, NOW).body).toBe(body);
  });

  it('gives an event without an id the time of arrival in milliseconds', () => {
    expect(messageFromEvent({ from_id: 2, to_id: 1, message: 'Hi' }, NOW).id).toBe(NOW.getTime());
  });
});

describe('belongsToConversation', () => {
  // The agent is 1, the partner 2, a third user 3.
  it.each<[string, unknown, unknown, boolean]>([
    ['from the partner to the agent', 2, 1, true],
    ['from the partner, whoever the recipient', 2, 3, true],
    ['from the agent to the partner', 1, 2, true],
    ['ids as texts', '2', '1', true],
    ['from a third user to the agent', 3, 1, false],
    ['from the agent to a third user', 1, 3, false],
    ['without a sender', null, 1, false],
  ])('%s: %p', (_case, from_id, to_id, belongs) => {
    expect(belongsToConversation({ from_id, to_id } as ChatMessage, 1, 2)).toBe(belongs);
  });
});

describe('list changes by id', () => {
  it('keeps messages that arrived before the answer, once, before the fetched ones', () => {
    // Id 12 is not in the answer and stays in front; 10 is in both, so the live copy gives way to
    // 'm10'.
    const arrived = [message(12, { body: 'live' }), message(10, { body: 'live copy' })];
    const fetched = [message(10), message(9)];
    expect(mergeConversation(arrived, fetched).map((m) => [m.id, m.body])).toEqual([
      [12, 'live'],
      [10, 'm10'],
      [9, 'm9'],
    ]);
  });

  it('puts a new message at the front and an id already held in its place', () => {
    const list = [message(2), message(1)];
    expect(addNewest(list, message(3)).map((m) => m.id)).toEqual([3, 2, 1]);
    // The text '1' matches the number 1 at the second position, so the list keeps its length of
    // two.
    expect(addNewest(list, message('1', { body: 'again' })).map((m) => m.body)).toEqual(['m2', 'again']);
  });

  it('changes only the messages with the ids given, numbers and texts alike', () => {
    const list = [message(3), message(undefined), message('2'), message(1)];
    const changed = updateById(list, [2, 1], { seen: true });
    expect(changed.map((m) => m.seen)).toEqual([false, false, true, true]);
  });

  it("lists the partner's unseen messages with ids, in list order", () => {
    // 5 and '2' pass; 4 is the agent's own, 3 is seen and the fourth has no id to report.
    const list = [
      message(5),
      message(4, { from_id: 1 }),
      message(3, { seen: true }),
      message(undefined),
      message('2', { from_id: '2' }),
    ];
    expect(unreadIds(list, 2)).toEqual([5, '2']);
  });
});
