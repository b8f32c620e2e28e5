import { avatarAddress, readPictureAddress, readProfile } from './profile';

describe('readProfile', () => {
  const profile = { id: 7, name: 'Kofi Mensah', phone: '0244123456' };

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

describe('readPictureAddress', () => {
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
