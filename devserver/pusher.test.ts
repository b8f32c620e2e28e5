/** @jest-environment node */
import { authMatches, channelAuth, channelSignature, isChannelName, isSocketId } from './pusher';

// The worked example of the Pusher Channels documentation ("Generating authentication and
// authorization strings"): key 278d425bdf160c739803, secret 7ad3773142a6692b25b8,
// socket 1234.1234, channel private-foobar.
const KEY = '278d425bdf160c739803';
const SECRET = '7ad3773142a6692b25b8';
const DOC_SIGNATURE = '58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4';

describe('private channel signatures', () => {
  it('matches the documented worked example', () => {
    expect(channelSignature(SECRET, '1234.1234', 'private-foobar')).toBe(DOC_SIGNATURE);
    expect(channelAuth(KEY, SECRET, '1234.1234', 'private-foobar')).toBe(`${KEY}:${DOC_SIGNATURE}`);
  });

  it('accepts the auth it issued and nothing else', () => {
    const auth = channelAuth(KEY, SECRET, '1234.1234', 'private-foobar');
    expect(authMatches(KEY, SECRET, '1234.1234', 'private-foobar', auth)).toBe(true);
    expect(authMatches(KEY, SECRET, '1234.1235', 'private-foobar', auth)).toBe(false); // another socket
    expect(authMatches(KEY, SECRET, '1234.1234', 'private-foobaz', auth)).toBe(false); // another channel
    expect(authMatches(KEY, 'another-secret', '1234.1234', 'private-foobar', auth)).toBe(false);
    expect(authMatches(KEY, SECRET, '1234.1234', 'private-foobar', DOC_SIGNATURE)).toBe(false); // key missing
    expect(authMatches(KEY, SECRET, '1234.1234', 'private-foobar', '')).toBe(false);
  });
});

describe('socket ids and channel names', () => {
  it.each([
    ['1234.1234', true],
    ['123456789.987654321', true],
    ['1234', false],
    ['1234.', false],
    ['abc.def', false],
    // A crafted id would make the signed text "1.1:private-chatify.9:private-chatify.2", a valid
    // signature for another channel.
    ['1.1:private-chatify.9', false],
    [' 1234.1234', false],
  ])('socket id %j is valid: %s', (id, valid) => {
    expect(isSocketId(id)).toBe(valid);
  });

  it.each([
    ['private-chatify.12', true],
    ['presence-room_1=@,.;', true],
    ['', false],
    ['has space', false],
    ['x'.repeat(165), false],
  ])('channel name %j is valid: %s', (name, valid) => {
    expect(isChannelName(name)).toBe(valid);
  });
});
