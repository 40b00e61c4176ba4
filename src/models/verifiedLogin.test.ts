/*
 * Checks how VerifiedLogin.fromJson picks the token and fills in the user, falling back to the
 * entered number; each row pairs an answer body with the members the login must have, or with
 * undefined where there must be no login.
 */
import { type JsonObject } from './json';
import { VerifiedLogin } from './verifiedLogin';

/**
 * Differs from the mobile in the first row's user record, so the result shows which of the two
 * numbers was taken.
 */
const entered = '9876543210';

test.each<[string, JsonObject, Partial<VerifiedLogin> | undefined]>([
  [
    'the user record',
    {
      token: 't1',
      user: { id: 7, mobile: '9000000001', name: ' Asha ', profile_photo_url: ' https://x/p.jpg ' },
    },
    { token: 't1', userId: '7', mobile: '9000000001', name: 'Asha', photoUrl: 'https://x/p.jpg' },
  ],
  [
    'no user at all',
    { token: 't1' },
    { token: 't1', userId: entered, mobile: entered, name: '', photoUrl: '' },
  ],
  [
    '"user_id" when the user has no id',
    { auth_token: 't2', user_id: 12, user: {} },
    { token: 't2', userId: '12' },
  ],
  ['the token under "data"', { data: { token: 't3' } }, { token: 't3' }],
  ['a null token giving way to the next', { token: null, auth_token: 't4' }, { token: 't4' }],
  ['a token with blanks around it, kept as sent', { token: ' t5 ' }, { token: ' t5 ' }],
  ['an empty token, which counts as none', { token: '', auth_token: 't6' }, undefined],
  ['a token of blanks, which counts as none', { token: '  \n' }, undefined],
  ['no token anywhere', { success: true, user: 'x' }, undefined],
])('a verify answer with %s', (_what, body, expected) => {
  const login = VerifiedLogin.fromJson(body, entered);
  // toMatchObject compares only the members a row names, so a row about the token can leave the
  // user's members out.
  if (expected === undefined) expect(login).toBeUndefined();
  else expect(login).toMatchObject(expected);
});
