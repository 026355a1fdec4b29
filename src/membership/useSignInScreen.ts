// The sign-in screen's state and its actions: the code way, the name step and the message way.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { errorText, isApiError } from '@/data/api';
import { signInHandoff } from '@/data/handoffs';
import { useMembershipProgram, type MembershipProgram } from '@/data/membership';
import { useSession } from '@/data/session';
import { useLocale } from '@/locale/LocaleProvider';
import { acceptName } from '@/rules/names';
import { normalizeSaudiMobile } from '@/rules/phone';
import { safeNext } from '@/shell/gate';
import { useStackRoutes } from '@/ui/stackRoutes';

import {
  RESEND_AFTER_SECONDS,
  openSignInMessage,
  senderE164,
  signInOpen,
  signInWays,
  type SignInWays,
} from './signInHelpers';
import {
  requestCode as sendCodeRequest,
  startMessageSignIn,
  verifyCode,
  type MessageSignInRequest,
  type OtpChallenge,
  type PollAnswer,
  type SignInResult,
} from './signInRequests';
import {
  afterSignInStep,
  codeFieldValue,
  codeToCheck,
  initialStep,
  requestFailure,
  routeParam,
  verifyFailure,
  type SignInStep,
} from './signInSteps';
import { useMessagePoll } from './useMessagePoll';

const CODE_FOCUS_DELAY_MS = 250;
const COUNTDOWN_STEP_MS = 1000;

export type SignInScreenState = {
  step: SignInStep;
  program: MembershipProgram | undefined;
  mode: string | undefined;
  test: boolean;
  next: string | undefined;
  sender: string;
  ways: SignInWays;
  closed: boolean;
  rememberedPhone: string | undefined;
  typedPhone: string;
  /**
   * The number the current code was sent to, kept apart from `typedPhone` so that later typing
   * cannot change which phone is signed in.
   */
  codePhone: string | undefined;
  challenge: OtpChallenge | undefined;
  code: string;
  name: string;
  busy: boolean;
  error: string | undefined;
  /**
   * Whole seconds until another code may be requested; 0 means now. After too many wrong codes the
   * same wait also holds back checking.
   */
  resendWait: number;
  helpOpen: boolean;
  waiting: MessageSignInRequest | undefined;
  refusal: string | undefined;
  setTypedPhone: (text: string) => void;
  setName: (text: string) => void;
  changeCode: (text: string) => void;
  toggleHelp: () => void;
  requestCode: () => Promise<void>;
  verify: (input?: string) => Promise<void>;
  saveName: () => Promise<void>;
  signInByMessage: () => Promise<void>;
  chooseAnotherNumber: () => void;
  forgetNumber: () => void;
  chooseDifferentNumber: () => void;
  back: () => void;
  finish: () => void;
};

export function useSignInScreen(codeInput: RefObject<TextInput | null>): SignInScreenState {
  const params = useLocalSearchParams();
  const router = useRouter();
  const session = useSession();
  const { locale, dict } = useLocale();
  const program = useMembershipProgram().data;

  const next = safeNext(routeParam(params.next));
  const mode = routeParam(params.mode);
  const stepParam = routeParam(params.step);
  const test = routeParam(params.test) === '1';

  // The link's step counts only at the first render; a later change of the parameter does not move
  // her.
  const [step, setStep] = useState<SignInStep>(() => initialStep(stepParam, session.status));
  const [useAnother, setUseAnother] = useState(false);
  const [typedPhone, setTypedPhone] = useState('');
  const [codePhone, setCodePhone] = useState<string>();
  const [challenge, setChallenge] = useState<OtpChallenge>();
  const [code, setCode] = useState('');
  const [name, setName] = useState(() => session.customer?.name ?? '');
  const [newMember, setNewMember] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string>();
  // The wait runs to a deadline: Android holds timers back while the app is in the background (in
  // WhatsApp), so counting ticks would lose that time.
  const [resendUntil, setResendUntil] = useState(0);
  const [clock, setClock] = useState(() => Date.now());
  // Rounded up, so 0 appears only once the deadline is reached. With a wait of 42 seconds and the
  // clock 1.5 seconds on, 40.5 remain and 41 is shown.
  const resendWait = Math.max(0, Math.ceil((resendUntil - clock) / 1000));
  // The clock is set together with the deadline, because it stands still while no wait runs. With
  // a clock 60 seconds old, a wait of 30 would first show as 90.
  const setResendWait = (seconds: number) => {
    const now = Date.now();
    setClock(now);
    setResendUntil(now + seconds * 1000);
  };
  // Too many wrong codes: nothing more is checked until the wait is over.
  const [codeLocked, setCodeLocked] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const [closedByServer, setClosedByServer] = useState(false);
  const [waiting, setWaitingState] = useState<MessageSignInRequest>();
  const [refusal, setRefusal] = useState<string>();

  // The flags that guard against a second request are read between renders, so they live in refs too.
  const busyRef = useRef(false);
  const starting = useRef(false);
  const waitingRef = useRef<MessageSignInRequest | undefined>(undefined);
  // False once the screen is gone. Work that outlives it checks this before it navigates or opens
  // WhatsApp.
  const shown = useRef(true);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The ref changes at once, so a second tap before the next render already sees it.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (shown.current) setBusyState(value);
  };
  const setWaiting = (request: MessageSignInRequest | undefined) => {
    waitingRef.current = request;
    setWaitingState(request);
  };

  useEffect(() => {
    // Set again here and not only in `useRef`, since React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(focusTimer.current);
    };
  }, []);

  // A message she went to WhatsApp to send is still awaited when the app comes back after Android ended it.
  const [opensOnPhone] = useState(step === 'phone');
  useEffect(() => {
    if (!opensOnPhone) return;
    let live = true;
    void signInHandoff.read().then((kept) => {
      // A message started while the storage was being read wins over the stored one.
      if (!kept || !live || waitingRef.current) return;
      const { requestId, pollToken, text, link } = kept;
      waitingRef.current = { requestId, pollToken, text, link };
      setWaitingState(waitingRef.current);
    });
    return () => {
      live = false;
    };
  }, [opensOnPhone]);

  useEffect(() => {
    // Each tick sets the clock, which runs this effect again and plans the next tick. `clock` is a
    // dependency of its own because a tick can leave the rounded wait unchanged, and the countdown
    // would then stop. A tick that comes late simply jumps to the right value.
    if (resendWait <= 0) return;
    const timer = setTimeout(() => setClock(Date.now()), COUNTDOWN_STEP_MS);
    return () => clearTimeout(timer);
  }, [resendWait, clock]);

  // Asked for the name step while the session was still being read: it opens once she is signed in.
  const [lateName, setLateName] = useState(stepParam === 'name' && session.status === 'loading');
  // State is set during render, so React renders again before showing the phone step. Clearing
  // `lateName` first makes this run once and prevents a loop. The name is copied again because the
  // customer was not yet known when the state was created.
  if (lateName && session.status !== 'loading') {
    setLateName(false);
    if (session.status === 'signedIn' && step === 'phone') {
      setName(session.customer?.name ?? '');
      setStep('name');
    }
  }

  const sender = senderE164(program);
  const ways = signInWays(program, test);
  const closed = closedByServer || !signInOpen(program);
  // An empty remembered phone also becomes undefined; otherwise the `??` below would keep the
  // empty text and ignore what she typed.
  const rememberedPhone = useAnother ? undefined : session.rememberedPhone || undefined;
  const phone = rememberedPhone ?? normalizeSaudiMobile(typedPhone);
  const networkText = dict.common.networkError;

  const stack = useStackRoutes();
  // Signed in, she never goes back to the welcome screen that sold her the sign-in.
  const finish = useCallback(() => {
    if (!shown.current) return;
    stack.forget('welcome');
    router.replace(next ?? '/');
  }, [router, next, stack]);

  // Both ways of signing in end here. The session must be signed in first, because the next step
  // depends on the customer it returns. `newMember` is kept for `saveName`, which runs later and
  // has no access to this result.
  const afterSignIn = async (result: SignInResult, signedInPhone: string | undefined) => {
    void signInHandoff.clear();
    const signedIn = await session.signIn(
      { token: result.token, expiresAt: result.expiresAt },
      signedInPhone ?? null,
    );
    const outcome = afterSignInStep(result, signedIn);
    setNewMember(outcome.newMember);
    if (outcome.step === 'name') {
      setName(outcome.name);
      setStep('name');
    } else if (outcome.step === 'welcome') {
      setStep('welcome');
    } else {
      finish();
    }
  };

  const requestCode = async () => {
    // Reads the ref and not the `busy` state: two taps within one render would both see the old
    // state.
    if (busyRef.current || resendWait > 0) return;
    if (!phone) {
      setError(dict.account.invalidPhone);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const answer = await sendCodeRequest(phone, locale);
      setChallenge(answer);
      // A new challenge has its own tries, so the lock from the previous code is lifted.
      setCodeLocked(false);
      setCodePhone(phone);
      setCode('');
      setStep('code');
      setHelpOpen(false);
      // Starts the wait even after a successful request. The service's own number is used when it
      // gives one, including 0, which `??` keeps.
      setResendWait(answer.resendAfterSeconds ?? RESEND_AFTER_SECONDS);
      clearTimeout(focusTimer.current);
      // The field is looked up when the timer fires, not now, because the code step has yet to be
      // rendered. Leaving the screen clears the timer.
      focusTimer.current = setTimeout(() => codeInput.current?.focus(), CODE_FOCUS_DELAY_MS);
    } catch (failure) {
      const outcome = requestFailure(failure, locale, dict);
      // The wait is taken over before the outcome is sorted, so it counts for a closed sign-in as
      // well.
      if (outcome.wait !== undefined) setResendWait(outcome.wait);
      if (outcome.closed) setClosedByServer(true);
      else setError(outcome.error);
    } finally {
      setBusy(false);
    }
  };

  // Takes the digits as an argument because `changeCode` calls it in the same turn as `setCode`,
  // when `code` still holds the previous text.
  const verify = async (input: string = code) => {
    // The lock needs both parts: it stops counting once the wait reaches 0, without anyone
    // resetting `codeLocked`.
    if (codeLocked && resendWait > 0) return;
    const digits = codeToCheck(input);
    if (!challenge || digits.length !== 6) {
      setError(dict.account.invalidCode);
      return;
    }
    if (busyRef.current) return;
    setBusy(true);
    setError(undefined);
    try {
      const result = await verifyCode(challenge.challengeId, digits, locale);
      // Awaited inside the `try`, so the busy flag stays up until the session is stored, and a
      // failure while storing it also ends in an error text.
      await afterSignIn(result, codePhone);
    } catch (failure) {
      const outcome = verifyFailure(failure, locale, dict);
      if (outcome.wait !== undefined) {
        setResendWait(outcome.wait);
        setCodeLocked(true);
      }
      setError(outcome.error);
    } finally {
      setBusy(false);
    }
  };

  const changeCode = (text: string) => {
    const digits = codeFieldValue(text);
    setCode(digits);
    // The sixth digit sends the code without a button. While another request runs nothing is sent,
    // but the digits stay in the field for `verify` to use later.
    if (digits.length === 6 && !busyRef.current) void verify(digits);
  };

  const saveName = async () => {
    if (busyRef.current) return;
    const clean = acceptName(name);
    if (clean === undefined) {
      setError(dict.account.nameRequired);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await session.updateName(clean);
      // Only a sign-in on this screen sets `newMember`. Someone who came by a link straight to the
      // name step finishes without the welcome.
      if (newMember) setStep('welcome');
      else finish();
    } catch (failure) {
      setError(errorText(failure, locale, networkText));
    } finally {
      setBusy(false);
    }
  };

  const signInByMessage = async () => {
    // Pressable again while a message is awaited, but never two starts at once.
    if (starting.current || (busyRef.current && !waitingRef.current)) return;
    starting.current = true;
    // A code request may be running beside a restart; its own end clears the busy flag.
    const ownsBusy = !busyRef.current;
    if (ownsBusy) setBusy(true);
    setError(undefined);
    setRefusal(undefined);
    try {
      const request = await startMessageSignIn(locale);
      // If she left during the request, nothing is stored and WhatsApp stays closed; `finally`
      // still resets the flags.
      if (!shown.current) return;
      setWaiting(request);
      // Kept before WhatsApp opens: Android may end the app while she is there.
      await signInHandoff.save({ ...request, next, startedAt: Date.now() });
      await openSignInMessage(sender, request.text, request.link);
    } catch (failure) {
      if (isApiError(failure) && failure.code === 'SIGN_IN_UNAVAILABLE') setClosedByServer(true);
      else setError(errorText(failure, locale, networkText));
    } finally {
      starting.current = false;
      if (ownsBusy) setBusy(false);
    }
  };

  useMessagePoll(waiting, async (answer: PollAnswer) => {
    switch (answer.state) {
      case 'signed_in':
        // Clearing the request first ends the polling, so the same sign-in is not picked up again
        // while the session is being stored.
        setWaiting(undefined);
        // This way has no phone typed on the screen, so the session is given `null` for it.
        await afterSignIn(answer, undefined);
        break;
      case 'refused':
        void signInHandoff.clear();
        setWaiting(undefined);
        setRefusal(answer.reason);
        break;
      case 'expired':
        void signInHandoff.clear();
        setWaiting(undefined);
        setError(dict.signIn.messageExpired);
        break;
      case 'waiting':
        break;
    }
  });

  const chooseAnotherNumber = () => setUseAnother(true);

  // The remembered phone disappears from the screen at once through `useAnother`, without waiting
  // for the storage to forget it.
  const forgetNumber = () => {
    setUseAnother(true);
    void session.forgetPhone();
  };

  // Unlike `chooseAnotherNumber`, this also drops the current challenge and its digits, so an old
  // code cannot be checked against a newly typed number.
  const chooseDifferentNumber = () => {
    setUseAnother(true);
    setChallenge(undefined);
    setCode('');
    setError(undefined);
    setStep('phone');
  };

  const back = () => {
    setError(undefined);
    // From the code step, back stays on the screen. A running wait is kept, so going back and
    // asking again does not shorten it.
    if (step === 'code') {
      setChallenge(undefined);
      setCode('');
      setStep('phone');
    } else if (router.canGoBack()) {
      router.back();
    } else {
      // Opened directly, the screen has no history to return to. The destination travels along, so
      // signing in from the welcome screen can still lead there.
      router.replace(next ? { pathname: '/welcome', params: { next } } : '/welcome');
    }
  };

  return {
    step,
    program,
    mode,
    test,
    next,
    sender,
    ways,
    closed,
    rememberedPhone,
    typedPhone,
    codePhone,
    challenge,
    code,
    name,
    busy,
    error,
    resendWait,
    helpOpen,
    waiting,
    refusal,
    setTypedPhone,
    setName,
    changeCode,
    toggleHelp: () => setHelpOpen((open) => !open),
    requestCode,
    verify,
    saveName,
    signInByMessage,
    chooseAnotherNumber,
    forgetNumber,
    chooseDifferentNumber,
    back,
    finish,
  };
}
