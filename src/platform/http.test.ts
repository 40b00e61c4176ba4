import { encodeForm } from './http';

test.each<[Record<string, string>, string]>([
  [{ mobile: '9876543210' }, 'mobile=9876543210'],
  [{ mobile: '9876543210', otp: '1234' }, 'mobile=9876543210&otp=1234'],
  [{ name: 'Thoiba Devi' }, 'name=Thoiba+Devi'],
  [{ q: 'a+b=c&d' }, 'q=a%2Bb%3Dc%26d'],
  [{ note: "it's (really) *fine*!" }, 'note=it%27s+%28really%29+%2Afine%2A%21'],
  [{ keep: '-._~' }, 'keep=-._~'],
  [{ path: '/api?x#y' }, 'path=%2Fapi%3Fx%23y'],
  [{ 'odd key': 'v' }, 'odd+key=v'],
  [{ name: 'ꯃꯤꯇꯩ ₹' }, 'name=%EA%AF%83%EA%AF%A4%EA%AF%87%EA%AF%A9+%E2%82%B9'],
  [{ lines: 'a\r\nb' }, 'lines=a%0D%0Ab'],
  [{ empty: '' }, 'empty='],
  [{}, ''],
])('the form %j is encoded as %j', (fields, encoded) => {
  expect(encodeForm(fields)).toBe(encoded);
});
