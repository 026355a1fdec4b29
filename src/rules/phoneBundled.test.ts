// The app bundle takes 'libphonenumber-js/max' in a reduced form (scripts/bundle/phoneNumbers.js,
// put in its place by metro.config.js). Every phone rule must answer the same through it as through
// the whole package.
import type * as PhoneRules from './phone';
import type * as SignInRules from './signIn';

// The reduced module reaches into the package's own files, which Jest resolves only through here.
jest.mock(
  'libphonenumber-js/es6/parsePhoneNumber.js',
  () => {
    const path = jest.requireActual<typeof import('path')>('path');
    const root = path.dirname(require.resolve('libphonenumber-js/package.json'));
    return jest.requireActual(path.join(root, 'build', 'parsePhoneNumber.js'));
  },
  { virtual: true },
);

type Rules = { phone: typeof PhoneRules; signIn: typeof SignInRules };

function loadRules(bundled: boolean): Rules {
  let rules: Rules | undefined;
  jest.isolateModules(() => {
    if (bundled) {
      jest.doMock('libphonenumber-js/max', () => jest.requireActual('../../scripts/bundle/phoneNumbers'));
    }
    rules = {
      phone: jest.requireActual<Rules['phone']>('./phone'),
      signIn: jest.requireActual<Rules['signIn']>('./signIn'),
    };
  });
  return rules!;
}

const whole = loadRules(false);
const bundled = loadRules(true);

const answers = ({ phone, signIn }: Rules, text: string) => ({
  parsed: phone.parsePhone(text),
  saudiMobile: phone.normalizeSaudiMobile(text),
  international: signIn.formatPhoneInternational(text),
  messageLink: signIn.signInMessageLink(text, 'AB34CD78', 'ar'),
});

describe('phone rules through the bundled phone module', () => {
  it.each([
    // Saudi: mobiles in every form a guest types, fixed lines, toll-free and unified numbers
    '0501234567',
    '501234567',
    '+966 55 111 2233',
    '00966509998877',
    '٠٥٠١٢٣٤٥٦٧',
    '0112345678',
    '+966126543210',
    '8001234567',
    '920012345',
    '0591234567',
    '05012345',
    // Gulf
    '+971501234567',
    '+97142345678',
    '+96550012345',
    '+97336001234',
    '+97433123456',
    '+96892123456',
    // Elsewhere
    '+447911123456',
    '+12025550143',
    '+201001234567',
    '+919876543210',
    '+33612345678',
    '+923001234567',
    '+8613812345678',
    // Not numbers
    '',
    'abc',
    '+',
    '+999123456',
  ])('%p gets the same answers', (text) => {
    expect(answers(bundled, text)).toEqual(answers(whole, text));
  });

  it('keeps the full metadata: a Saudi mobile is told from a fixed line by its digits', () => {
    expect(bundled.phone.parsePhone('0501234567')?.isSaudiMobile).toBe(true);
    expect(bundled.phone.parsePhone('0112345678')?.isSaudiMobile).toBe(false);
  });
});
