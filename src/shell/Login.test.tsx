/*
 * Works the Login screen through its fields and buttons against a fake server, and checks the
 * message shown, the requests sent and what is kept in the secure store. Each test sets its
 * replies through the answer variable, mostly by way of serverSays, then fills the form and signs
 * in. The fake server and the stores outlive a test, so beforeEach empties them and puts back
 * replies that succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Login } from './Login';
import { WHO_KEY } from '../session/session';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { opened, resetSystem } from '../platform/fakes/system';
import { installFakeFetch, networkDown, type FakeReply, type SeenRequest } from '../test/fakeFetch';

const ASHA = { name: 'Asha Rao', email: 'asha@example.com', plan: 'free', role: 'user' };
/**
 * The server calls this through an arrow function, so a new value takes effect from the next
 * request without installing the fetch again.
 */
let answer: (request: SeenRequest) => FakeReply | Promise<FakeReply>;
const server = installFakeFetch((request) => answer(request));
afterAll(() => server.restore());

/**
 * Any path but the login gets meReply. A table row that passes undefined gets the default, a
 * signed-in user, so that only the login reply decides its outcome.
 */
function serverSays(
  login: FakeReply,
  meReply: FakeReply = { json: { signedIn: true, user: ASHA } },
) {
  answer = (request) => (request.path === '/api/auth/login' ? login : meReply);
}

function fill(email: string, pass: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), pass);
}

/**
 * The async act lets the promises started by the press run on, so a caller can look at the result
 * right after it.
 */
async function signIn() {
  await act(async () => fireEvent.press(screen.getByLabelText('Sign in')));
}

beforeEach(() => {
  resetSecureStore();
  resetSystem();
  // The counts of requests and the look at the first one below depend on this list starting empty.
  server.seen.length = 0;
  serverSays({ json: { ok: true } });
});

test('the screen shows its texts, and the link opens the forgotten-password page', () => {
  render(<Login onIn={jest.fn()} />);
  for (const text of [
    'Tallimo',
    'Sign in with the account you use on the website.',
    'Forgotten your password?',
    'New here? Accounts are made on tallimo.app.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  fireEvent.press(screen.getByText('Forgotten your password?'));
  expect(opened).toEqual(['https://tallimo.app/forgot.html']);
});

// The first row has only spaces as e-mail, which trimming makes empty. The field keeps the spaces,
// as only the copy to be sent is trimmed.
test.each([
  ['   ', 'secret'],
  ['asha@example.com', ''],
])(
  'e-mail %p with password %p: "Email and password, both." and nothing sent',
  async (email, pass) => {
    render(<Login onIn={jest.fn()} />);
    fill(email, pass);
    await signIn();
    expect(screen.getByText('Email and password, both.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(email);
    expect(server.seen).toHaveLength(0);
  },
);

test('a success trims the e-mail, sends the password unchanged, remembers the user and hands it on', async () => {
  const onIn = jest.fn();
  render(<Login onIn={onIn} />);
  // Two spaces are a valid password here: it is checked for being empty but not trimmed.
  fill('  asha@example.com ', '  ');
  await signIn();
  expect(JSON.parse(server.seen[0].body!)).toEqual({
    email: 'asha@example.com',
    pass: '  ',
    remember: true,
  });
  expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /api/auth/login',
    'GET /api/auth/me',
  ]);
  // Only name and e-mail are stored; plan and role go to onIn with the whole user but not into the
  // store.
  expect(JSON.parse(stored.get(WHO_KEY)!)).toEqual({ name: 'Asha Rao', email: 'asha@example.com' });
  expect(onIn).toHaveBeenCalledWith(ASHA);
  expect(screen.getByPlaceholderText('Email').props.value).toBe('  asha@example.com ');
});

// The columns are the case, the reply to the login, the reply to the question who is signed in,
// and the message expected.
test.each<[string, FakeReply, FakeReply | undefined, string]>([
  [
    'an unverified account',
    { status: 403, json: { needsVerify: true, error: 'verify' } },
    undefined,
    'This account is not verified yet. Open the link in your email, then come back.',
  ],
  [
    'a cookie that was not kept',
    { json: {} },
    { json: { signedIn: false } },
    'That did not take. Try once more.',
  ],
  ['a refusal without a body', { status: 401, text: '' }, undefined, 'not signed in'],
  [
    'a wrong password',
    { status: 401, json: { error: 'Wrong email or password.' } },
    undefined,
    'Wrong email or password.',
  ],
  [
    'a refusal with a text',
    { status: 429, json: { error: 'Too many tries. Wait ten minutes.' } },
    undefined,
    'Too many tries. Wait ten minutes.',
  ],
  ['a server error without a text', { status: 503, text: 'down' }, undefined, 'server said 503'],
  [
    'a plan limit',
    { status: 403, json: { upgrade: true } },
    undefined,
    'your plan does not allow that',
  ],
  ['no network', networkDown(), undefined, 'Could not sign in: could not reach the server'],
  [
    'the confirmation failing',
    { json: {} },
    { status: 500, json: { error: 'me failed' } },
    'me failed',
  ],
])(
  '%s shows its message and leaves the screen ready again',
  async (_name, login, meReply, message) => {
    serverSays(login, meReply);
    const onIn = jest.fn();
    render(<Login onIn={onIn} />);
    fill('asha@example.com', 'pw');
    await signIn();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onIn).not.toHaveBeenCalled();
    // The user is remembered only after both replies are good, so none of these failures may leave
    // an entry.
    expect(stored.has(WHO_KEY)).toBe(false);
    // The button shows no label while busy, so finding the text means that it can be pressed
    // again.
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.value).toBe('pw');
  },
);

test('two quick presses, or a press and the submit key, send one request', async () => {
  let release: (reply: FakeReply) => void = () => {};
  // The login reply is held back until release is called, which keeps the form busy long enough to
  // look at it.
  answer = (request) =>
    request.path === '/api/auth/login'
      ? new Promise<FakeReply>((resolve) => (release = resolve))
      : { json: { signedIn: true, user: ASHA } };
  const onIn = jest.fn();
  render(<Login onIn={onIn} />);
  fill('asha@example.com', 'pw');
  const button = screen.getByLabelText('Sign in');
  // All three come in one act, so no render happens between them and the button does not yet know
  // it is busy. Only the ref in Login can stop the second and third.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
  });
  expect(server.seen).toHaveLength(1);
  expect(screen.queryByText('Sign in')).toBeNull();
  await act(async () => release({ json: {} }));
  expect(onIn).toHaveBeenCalledTimes(1);
});
