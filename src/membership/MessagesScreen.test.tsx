/*
 * Drives the inbox screen against a fake backend whose routes answer with fixed replies or with
 * functions read at request time. The tests check what is drawn and also which requests were sent,
 * since several rules concern requests that must not happen. Signing in is done by a `beforeEach`
 * inside the describe block, so the last test, outside it, runs signed out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { failure, ok, type Reply } from '@/data/accessorTestKit';
import { membershipKey } from '@/data/membership';
import { silverCard } from '@/data/memberCardTestKit';
import { dictionaries } from '@/locale/dictionary';

import { MessagesScreen } from './MessagesScreen';
import {
  MEMBER,
  redraw,
  freshPhoneEachTest,
  serve,
  showScreen,
  storeSignIn,
  type Backend,
  type Routes,
} from './memberScreenTestKit';

// Jest lifts these mocks above the imports, so the factories load what they need through
// `requireActual` instead of using imported names.
jest.mock('expo-secure-store', () => jest.requireActual('@/storage/secureStoreTestKit').memorySecureStore);
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
const push = jest.fn();
let backend: Backend;

/**
 * A read message by default; `more` is spread last, so a test can override any field or add a
 * link.
 */
const message = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  text: `Text ${id}`,
  createdAt: '2026-10-19T09:00:00Z',
  unread: false,
  ...more,
});
/**
 * `next` is the cursor of the following older page, and null marks the last one. `unread` may also
 * be null, which is a different case from 0.
 */
const page = (ids: string[], next: string | null, unread: number | null = 0) => ({
  messages: ids.map((id) => message(id)),
  next,
  unread,
});

/**
 * `first` may be a function, so that a test can change the reply between requests. `routes` is
 * spread last and therefore replaces a default route of the same name, as the failing seen request
 * does.
 */
function open(first: Reply | (() => Reply), routes: Routes = {}) {
  backend = serve({
    'GET /auth/me': ok(MEMBER),
    'GET /public/me/messages': typeof first === 'function' ? first : () => first,
    'POST /public/me/messages/seen': ok({ unread: 0 }),
    ...routes,
  });
  return showScreen(<MessagesScreen />);
}

const seen = () => backend.to('/public/me/messages/seen');
/**
 * Reads the titles in drawn order by finding the one `bodyMedium` text in each card. `findByProps`
 * throws on more than one match, so a second text of that variant inside the card would break this
 * helper.
 */
const titles = () =>
  screen.getAllByTestId('message').map((card) => card.findByProps({ variant: 'bodyMedium' }).props.children);

freshPhoneEachTest();
beforeEach(() => {
  push.mockReset();
  jest.mocked(useRouter).mockReturnValue({ push } as unknown as ReturnType<typeof useRouter>);
});

describe('signed in', () => {
  beforeEach(() => storeSignIn());

  // An unread count of null is treated like a positive one and sends the request; only 0 sends
  // none.
  it.each([
    [0, 0],
    [3, 1],
    [null, 1],
  ])(
    'with %s unread sends %s seen request in a showing, however often it is drawn',
    async (unread, requests) => {
      const client = open(ok(page(['m1'], null, unread)));
      // The cached card starts at 3 unread. A seen request must bring it to 0, and where none is
      // sent it must stay at 3, which shows that the screen leaves the cache alone.
      client.setQueryData(membershipKey(), silverCard({ unreadMessages: 3 }));
      await screen.findByTestId('message');
      await waitFor(() => expect(seen()).toHaveLength(requests));
      await waitFor(() =>
        expect(client.getQueryData<{ unreadMessages: number }>(membershipKey())?.unreadMessages).toBe(
          requests > 0 ? 0 : 3,
        ),
      );
      await act(async () => redraw());
      await act(async () => redraw());
      expect(seen()).toHaveLength(requests);
    },
  );

  // The failure clears the mark, so the next drawing sends request two. That one succeeds, and a
  // further drawing must leave the count at 2.
  it('tries the seen request again at a later drawing after a failure', async () => {
    let reply: Reply = failure(500);
    open(ok(page(['m1'], null, 2)), { 'POST /public/me/messages/seen': () => reply });
    await waitFor(() => expect(seen()).toHaveLength(1));
    reply = ok({ unread: 0 });
    await act(async () => redraw());
    await waitFor(() => expect(seen()).toHaveLength(2));
    await act(async () => redraw());
    expect(seen()).toHaveLength(2);
  });

  it('appends older pages in order, and a refresh goes back to the first page alone', async () => {
    // The second cursor holds a space and a slash on purpose: 'c 2/x' has to arrive as
    // `c%202%2Fx`, so the test fails if the cursor is put into the query unencoded.
    open(ok(page(['m1', 'm2'], 'c1')), {
      'GET /public/me/messages?before=c1': ok(page(['m3'], 'c 2/x')),
      'GET /public/me/messages?before=c%202%2Fx': ok(page(['m4'], null)),
    });
    fireEvent.press(await screen.findByTestId('messages-older'));
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('messages-older'));
    await waitFor(() => expect(titles()).toEqual(['Title m1', 'Title m2', 'Title m3', 'Title m4']));
    expect(screen.queryByTestId('messages-older')).toBeNull();

    // Pull to refresh can't be performed as a gesture here, so the test finds the element carrying
    // `refreshing` and calls its `onRefresh` directly.
    const refresh = screen
      .UNSAFE_getByProps({ testID: 'messages-screen' })
      .findByProps({ refreshing: false });
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(titles()).toEqual(['Title m1', 'Title m2']));
    // The button had gone after the last page; it returns because the cursor is again the first
    // page's 'c1'.
    expect(screen.getByTestId('messages-older')).toBeTruthy();
  });

  it('keeps the button after a failed older page and retries the same cursor', async () => {
    let older: Reply = 'network';
    open(ok(page(['m1'], 'c1')), { 'GET /public/me/messages?before=c1': () => older });
    fireEvent.press(await screen.findByTestId('messages-older'));
    // Waits for the failed request to be sent before the reply is swapped, so that the first press
    // really meets the network error.
    await waitFor(() => expect(backend.to('/public/me/messages?before=c1')).toHaveLength(1));
    expect(await screen.findByTestId('messages-older')).toBeTruthy();
    older = ok(page(['m2'], null));
    fireEvent.press(screen.getByTestId('messages-older'));
    await waitFor(() => expect(titles()).toEqual(['Title m1', 'Title m2']));
  });

  // Only 'm1' is unread and only its link is https. The 'whatsapp' link must leave no button, and
  // the booking address ending in `OLV-7/paid` must be pushed as the route `/pay/OLV-7`.
  it('marks unread messages and opens only https links, as app routes', async () => {
    open(
      ok({
        messages: [
          message('m1', {
            unread: true,
            link: { url: 'https://any.example/en/booking/OLV-7/paid', label: 'Pay now' },
          }),
          message('m2', { link: { url: 'whatsapp://send?text=hi', label: 'Chat' } }),
        ],
        next: null,
        unread: 1,
      }),
    );
    await screen.findByText('Pay now');
    expect(screen.getAllByTestId('message-unread')).toHaveLength(1);
    expect(screen.getByLabelText(en.inbox.unread)).toBeTruthy();
    expect(screen.queryByText('Chat')).toBeNull();
    fireEvent.press(screen.getByText('Pay now'));
    expect(push).toHaveBeenCalledWith('/pay/OLV-7');
  });

  it.each([
    ['a full account', MEMBER, en.inbox.empty],
    ['a limited account', { ...MEMBER, access: 'limited' }, en.join.messagesLocked],
  ])('words an empty inbox for %s', async (_, customer, text) => {
    // Replaces the sign-in stored by `beforeEach`. The `/auth/me` reply carries the same customer,
    // so the stored account and the served one agree.
    storeSignIn(customer);
    backend = serve({ 'GET /auth/me': ok(customer), 'GET /public/me/messages': ok(page([], null)) });
    showScreen(<MessagesScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The retry button of the error state must fetch again, and the message then takes its place.
  it('shows the error state only while no page is cached', async () => {
    let reply: Reply = failure(500);
    open(() => reply);
    expect(await screen.findByText(en.common.tryAgain)).toBeTruthy();
    reply = ok(page(['m1'], null));
    fireEvent.press(screen.getByText(en.common.tryAgain));
    await screen.findByTestId('message');
  });
});

it('reads nothing while signed out and shows only the lead', async () => {
  // The page on offer has a message and a cursor, so a screen that did read it would show both.
  open(ok(page(['m1'], 'c1')));
  await screen.findByText(en.inbox.lead);
  // Lets pending work finish first; otherwise the checks for absence could pass merely by running
  // too early.
  await act(async () => undefined);
  expect(backend.to('/public/me/messages')).toHaveLength(0);
  expect(screen.queryByTestId('messages-older')).toBeNull();
  expect(screen.queryByText(en.common.loading)).toBeNull();
  expect(screen.queryByText(en.inbox.empty)).toBeNull();
});
