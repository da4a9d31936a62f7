import { useCallback, useEffect, useRef, useState } from 'react';

import { ProgressDialog } from './feedback';

/**
 * `request` settles with the reply to hand on, or with undefined when the
 * request is over with nothing to show (a money write that got no readable
 * reply); a request that never settles keeps its wait until a cancel.
 */
type Send = <Reply>(
  request: () => Promise<Reply | undefined>,
  onReply: (reply: Reply) => void,
) => void;

type Options = {
  /**
   * A money write: the guard holds until the request settles (its reply, its
   * failure or its deadline), not until a cancel. Cancelling the dialog only
   * hides it; a tap meanwhile shows it again and files nothing, so one form
   * never has two writes in flight.
   */
  money?: boolean;
};

type Flight = { end: () => void; shown: boolean };

/**
 * One submission at a time under the progress dialog. Its send shows the dialog
 * and files the request unless one is already waiting (a second tap, also one
 * that lands before the disabled button is drawn, files nothing). The guard
 * ends with the request's own wait: when it settles, or (not for a money
 * write) when the player cancels the dialog because no reply comes, so a
 * further tap files a further request. The reply to another request (a
 * screen's load under the same dialog) ends nothing. `sending` disables the
 * button while the dialog is up.
 *
 * A late reply to a cancelled request is still handed to `onReply`: the player
 * should hear that a bet or a withdrawal went through.
 */
export function useSubmit({ money = false }: Options = {}): {
  sending: boolean;
  send: Send;
  holdsOn: () => boolean;
} {
  // The request now in flight with the end of its dialog's wait, or null; one
  // per request, so a late reply cannot end the wait of the one that followed it.
  const inFlight = useRef<Flight | null>(null);
  const [sending, setSending] = useState(false);

  // A screen that closes with a request in flight takes its wait along.
  useEffect(
    () => () => {
      inFlight.current?.end();
      inFlight.current = null;
    },
    [],
  );

  const wait = useCallback(
    (flight: Flight) => {
      flight.shown = true;
      flight.end = ProgressDialog.wait(() => {
        flight.shown = false;
        if (inFlight.current !== flight) return;
        setSending(false);
        // A money write stays in flight: only its dialog goes.
        if (!money) inFlight.current = null;
      });
      setSending(true);
    },
    [money],
  );

  /**
   * Whether a submission is in flight; a money write's dialog, cancelled,
   * shows again. For a step that must not start while one runs (a payment).
   */
  const holdsOn = useCallback(() => {
    const open = inFlight.current;
    if (open === null) return false;
    if (!open.shown) wait(open);
    return true;
  }, [wait]);

  const send = useCallback<Send>(
    (request, onReply) => {
      if (holdsOn()) return;
      const flight: Flight = { end: () => {}, shown: false };
      inFlight.current = flight;
      wait(flight);
      void request().then((reply) => {
        if (inFlight.current === flight) {
          inFlight.current = null;
          setSending(false);
          flight.end();
        }
        if (reply !== undefined) onReply(reply);
      });
    },
    [wait, holdsOn],
  );

  return { sending, send, holdsOn };
}
