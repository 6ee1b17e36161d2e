/*
 * Runs User on top of a real Api and HttpClient, with only the network faked, so the checks cover
 * both the request as sent and the user kept after the answer. A test starts a call without
 * awaiting it, awaits settle so that the request is recorded in network.exchanges, then answers or
 * fails that exchange and reads user._user. The order matters, because the call cannot finish
 * before its exchange has been answered. Each test calls setup for its own network and user, so no
 * login carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../../../src/framework/http';
import { Api } from '../../../../src/providers/api/api';
import { User } from '../../../../src/providers/user/user';
import { FakeNetwork, settle } from '../../../helpers/fake-fetch';

const PASSWORD = 'pw-Secret-7731';
const LOGIN = { email: 'amina@example.com', password: PASSWORD };
const SIGNUP = { name: 'Amina Yusuf', email: 'amina@example.com', password: PASSWORD };
const AMINA = { id: 1, name: 'Amina Yusuf', email: 'amina@example.com' };
const OMAR = { id: 2, name: 'Omar', email: 'omar@example.com' };

/**
 * The client and the Api get different hosts, so a request built on the wrong one shows in its
 * URL. A new network per test also lets the tests count exchanges and index them from 0.
 */
function setup() {
  const network = new FakeNetwork();
  const api = new Api(new HttpClient('http://app.test/', network.fetch), 'https://accounts.test/api');
  return { network, api, user: new User(api) };
}

/** Sends one login, lets it reach the network and answers it. */
async function answerLogin(
  user: User,
  network: FakeNetwork,
  status: number,
  value: unknown,
): Promise<unknown> {
  // Not awaited here: the promise stays pending until the exchange is answered two steps further
  // down.
  const answer = user.login(LOGIN);
  await settle();
  // Takes the newest exchange, so the helper can be called several times on one network. Without
  // the settle before it, this would find nothing or an exchange already answered.
  network.exchanges.at(-1)!.answer(status, value);
  return answer;
}

// Puts console.log and console.error back, so that a test which silences them does not hide the
// output of the next.
afterEach(() => vi.restoreAllMocks());

describe('User', () => {
  it.each([
    {
      op: 'login',
      send: (user: User) => user.login(LOGIN),
      body: '{"email":"amina@example.com","password":"pw-Secret-7731"}',
    },
    {
      op: 'signup',
      send: (user: User) => user.signup(SIGNUP),
      body: '{"name":"Amina Yusuf","email":"amina@example.com","password":"pw-Secret-7731"}',
    },
  ])('$op posts the fields in order to "<url>/$op", once however many listen', async ({ op, send, body }) => {
    const { user, api, network } = setup();
    const answer = send(user);
    // Both listeners hang on the one promise. A request sent per listener instead of per call
    // would make the final count 2.
    const listeners = [answer.then(() => 'a'), answer.then(() => 'b')];
    await settle();
    const sent = network.only();
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', `${api.url}/${op}`, body]);
    // The fields belong in the body alone; a query string would put the password into the URL.
    expect(new URL(sent.url).search).toBe('');
    sent.answer(200, { status: 'success', user: AMINA });
    await expect(Promise.all(listeners)).resolves.toEqual(['a', 'b']);
    expect(network.exchanges).toHaveLength(1);
  });

  it('has set the user by the time the caller hears of a success', async () => {
    const { user, network } = setup();
    expect(user._user).toBeUndefined();
    // Reads _user inside the callback, at the very moment the caller hears. Read after the await,
    // a user set slightly too late would go unnoticed.
    const seen = user.login(LOGIN).then((resp) => ({ resp, loggedIn: user._user }));
    await settle();
    network.only().answer(200, { status: 'success', user: AMINA });
    await expect(seen).resolves.toEqual({ resp: { status: 'success', user: AMINA }, loggedIn: AMINA });
  });

  // Only a record whose status is exactly the text "success" counts. The list case guards against
  // a loose comparison, since ['success'] == 'success' is true in JavaScript. Most rows carry
  // OMAR, so a wrongly accepted answer would visibly replace AMINA.
  it.each([
    { case: 'another status', value: { status: 'error', user: OMAR } },
    { case: 'a status that only differs in case', value: { status: 'Success', user: OMAR } },
    { case: 'a status with a space', value: { status: 'success ', user: OMAR } },
    { case: 'no status', value: { user: OMAR } },
    { case: 'an empty answer', value: {} },
    { case: 'null', value: null },
    { case: 'a bare text', value: 'success' },
    { case: 'a status of true', value: { status: true, user: OMAR } },
    { case: 'a status that is a list holding "success"', value: { status: ['success'], user: OMAR } },
    { case: 'an array', value: [{ status: 'success', user: OMAR }] },
  ])('leaves the logged-in user on $case, handed to the caller as an answer', async ({ value }) => {
    const { user, network } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await answerLogin(user, network, 200, { status: 'success', user: AMINA });
    await expect(answerLogin(user, network, 200, value)).resolves.toEqual(value);
    expect(user._user).toEqual(AMINA);
    expect(error).not.toHaveBeenCalled();
  });

  // Here the status does say success, so the earlier user is not kept: an unusable "user" clears
  // it.
  it.each([
    { case: 'no "user"', value: { status: 'success' } },
    { case: 'a "user" that is no record', value: { status: 'success', user: 'omar' } },
  ])('a success with $case leaves nobody logged in, even after an earlier login', async ({ value }) => {
    const { user, network } = setup();
    await answerLogin(user, network, 200, { status: 'success', user: AMINA });
    await answerLogin(user, network, 200, value);
    expect(user._user).toBeUndefined();
  });

  it.each([
    {
      case: 'an error status',
      fail: (sent: FakeNetwork['exchanges'][0]) => sent.answer(401, { status: 'error' }),
    },
    {
      case: 'no answer',
      fail: (sent: FakeNetwork['exchanges'][0]) => sent.fail(new TypeError('Failed to fetch')),
    },
  ])('on $case logs one "ERROR" line without the fields and passes the same failure on', async ({ fail }) => {
    const { user, network } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await answerLogin(user, network, 200, { status: 'success', user: AMINA });
    const answer = user.login(LOGIN);
    // The handler is attached before the exchange fails, so the rejection is never unhandled, and
    // the failure becomes a value to compare with the logged one.
    const received = answer.catch((failure: unknown) => failure);
    await settle();
    // Exchange 0 is the earlier, successful login; 1 is the one under test.
    fail(network.exchanges[1]);
    const failure = (await received) as Error & { url: string };
    expect(error.mock.calls).toEqual([['ERROR', failure]]);
    expect(failure.name).toBe('HttpError');
    // What is logged is the error alone: nothing of it may carry the password.
    expect(`${failure.message} ${failure.url} ${failure.stack}`).not.toContain(PASSWORD);
    expect(log).not.toHaveBeenCalled();
    expect(network.exchanges).toHaveLength(2);
    expect(user._user).toEqual(AMINA);
  });

  // The order holds indexes into exchanges and users. With [1, 0] Omar's answer comes first and
  // Amina's second, so Amina stays.
  it.each([
    { case: 'the first sent, answering last', order: [1, 0], winner: AMINA },
    { case: 'the last sent, answering last', order: [0, 1], winner: OMAR },
  ])('with two logins in flight the success arriving last wins ($case)', async ({ order, winner }) => {
    const { user, network } = setup();
    const answers = [user.login(LOGIN), user.login({ email: OMAR.email, password: PASSWORD })];
    await settle();
    const users = [AMINA, OMAR];
    for (const i of order) {
      network.exchanges[i].answer(200, { status: 'success', user: users[i] });
      // Waiting for each login before answering the next fixes the order in which the two answers
      // are handled.
      await answers[i];
    }
    expect(user._user).toEqual(winner);
  });

  it('forgets the user on logout, without a request', async () => {
    const { user, network } = setup();
    await answerLogin(user, network, 200, { status: 'success', user: AMINA });
    user.logout();
    // Gives a request wrongly sent by logout time to show up before the count.
    await settle();
    expect(user._user).toBeUndefined();
    expect(network.exchanges).toHaveLength(1);
  });
});
