import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { MESSAGE_POLL_MS } from './signInHelpers';
import { pollMessageSignIn, type MessageSignInRequest, type PollAnswer } from './signInRequests';

export type PollHandler = (answer: PollAnswer) => void | Promise<void>;

/**
 * Asks the backend about a waiting sign-in message every few seconds while the app is not in the
 * background, and once at once each time the app comes back (as from WhatsApp). A poll never overlaps
 * another; its failures, and the failures of the handler, leave the wait going.
 */
export function useMessagePoll(request: MessageSignInRequest | undefined, onAnswer: PollHandler): void {
  const handler = useRef(onAnswer);
  useEffect(() => {
    handler.current = onAnswer;
  });

  useEffect(() => {
    if (!request) return;
    let live = true;
    let running = false;
    const attempt = async () => {
      if (running) return;
      running = true;
      try {
        const answer = await pollMessageSignIn(request);
        // A request replaced or left while its poll ran is no longer the one being waited for.
        if (live) await handler.current(answer);
      } catch {
        // The next poll asks again.
      } finally {
        running = false;
      }
    };
    const timer = setInterval(() => {
      if (AppState.currentState !== 'background') void attempt();
    }, MESSAGE_POLL_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void attempt();
    });
    return () => {
      live = false;
      clearInterval(timer);
      foreground.remove();
    };
  }, [request]);
}
