/*
 * Feeds literal answers to the pure readers behind the profile screens, so no request is made.
 * Each table pairs one body or name with its result, and the case text names the rule at stake.
 * Most rules concern order: which nesting level wins, and whether an unusable value there ends the
 * search.
 */
import { avatarAddress, profileOf, readPictureAddress, readProfile } from './profile';

describe('readProfile', () => {
  const profile = { id: 7, name: 'Kofi Mensah', phone: '0244123456' };

  // Only a null or undefined `data.data` falls back to `data`. The text 'Kofi' counts as present,
  // so it is chosen and then refused for not being an object, even though `data` around it is a
  // usable object.
  it.each<[string, unknown, object | null]>([
    ['the profile under data.data', { data: { data: profile } }, profile],
    ['the profile under data', { data: profile }, profile],
    ['a null data.data, so data itself', { data: { data: null, ...profile } }, { data: null, ...profile }],
    ['no data member', profile, null],
    ['a data member that is a text', { data: 'Kofi' }, null],
    ['a data.data that is not an object', { data: { data: 'Kofi', name: 'Kofi' } }, null],
    ['no body', null, null],
  ])('reads %s', (_case, body, expected) => {
    expect(readProfile(body)).toEqual(expected);
  });
});

describe('profileOf', () => {
  // After the profile come the expected mobile, verified and two-factor values. The flags follow
  // JavaScript truthiness, so the text "0" turns two-factor on while an empty verification text
  // leaves the number unverified.
  it.each<[string, Record<string, unknown> | null, string | null, boolean, boolean]>([
    ['no profile', null, null, false, false],
    ['no phone and a null verification', { phone_verified_at: null }, null, false, false],
    ['an empty verification', { phone: '055', phone_verified_at: '' }, '055', false, false],
    ['two-factor as the text "0" (truthy)', { two_factor_enabled: '0', phone_verified_at: 'x' }, null, true, true],
  ])('reads %s', (_case, profile, mobile, verified, twoFactor) => {
    const record = profileOf(profile);
    // Picks out the three derived members because `profileOf` also copies the input's own members,
    // such as `phone`, into its result.
    expect([record.mobile, record.mobile_verified, record.two_factor_enabled]).toEqual([mobile, verified, twoFactor]);
  });
});

describe('readPictureAddress', () => {
  // Presence is decided before usability. An empty `data.url` is present, so the search stops
  // there and gives null without reaching 'third'; a null one is passed over.
  it.each<[string, unknown, string | null]>([
    ['data.url', { data: { url: 'https://cdn.test/a.png' } }, 'https://cdn.test/a.png'],
    ['data.data.url', { data: { data: { url: 'https://cdn.test/b.png' } } }, 'https://cdn.test/b.png'],
    ['url at top level', { url: 'https://cdn.test/c.png' }, 'https://cdn.test/c.png'],
    ['data.url before the others', { data: { url: 'first', data: { url: 'second' } }, url: 'third' }, 'first'],
    ['a null data.url, so data.data.url', { data: { url: null, data: { url: 'second' } } }, 'second'],
    ['a null data.url and no other', { data: { url: null } }, null],
    ['an empty address found first', { data: { url: '' }, url: 'third' }, null],
    ['an address that is not a text', { data: { url: 42 } }, null],
    ['none of the three', { data: {} }, null],
    ['no body', null, null],
  ])('takes %s', (_case, body, expected) => {
    expect(readPictureAddress(body)).toBe(expected);
  });
});

describe('avatarAddress', () => {
  // `encodeURIComponent` leaves ' ( ) ! ~ * and - as they are but escapes & ? / #, which could
  // otherwise end the name early. Œ becomes %C5%92, its two UTF-8 bytes.
  it.each<[unknown, string]>([
    ['Kofi Mensah', 'https://avatars.test/api/?name=Kofi%20Mensah&background=random'],
    ["Ama O'Neil-Owusu (Jr.)!~*", "https://avatars.test/api/?name=Ama%20O'Neil-Owusu%20(Jr.)!~*&background=random"],
    ['Kwame & Sons?/#', 'https://avatars.test/api/?name=Kwame%20%26%20Sons%3F%2F%23&background=random'],
    ['Adwoa Asantewaa Œ', 'https://avatars.test/api/?name=Adwoa%20Asantewaa%20%C5%92&background=random'],
    [undefined, 'https://avatars.test/api/?name=User&background=random'],
    [null, 'https://avatars.test/api/?name=User&background=random'],
  ])('draws %p', (name, address) => {
    expect(avatarAddress('https://avatars.test', name)).toBe(address);
  });

  it('gives none without an avatar service', () => {
    expect(avatarAddress('', 'Kofi')).toBeNull();
  });
});
