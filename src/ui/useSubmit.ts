import { useCallback, useEffect, useRef, useState } from 'react';

import { ProgressDialog } from './feedback';

type Send = <Reply>(request: () => Promise<Reply>, onReply: (reply: Reply) => void) => void;

/**
 * One submission at a time under the progress dialog. Its send shows the dialog
 * and files the request unless one is already waiting (a second tap, also one
 * that lands before the disabled button is drawn, files nothing). The guard
 * goes with the dialog: when the reply comes, and when the player cancels the
 * dialog because no reply comes (a lost connection never answers), so a
 * further tap files a further request. `sending` disables the button meanwhile.
 *
 * A late reply to a cancelled request is still handed to `onReply`: the player
 * should hear that a bet or a withdrawal went through.
 */
export function useSubmit(): { sending: boolean; send: Send } {
  // The request now waiting, or null; a number per request, so a late reply
  // cannot release the guard of the one that followed it.
  const waiting = useRef<number | null>(null);
  const count = useRef(0);
  const stopListening = useRef<() => void>(() => {});
  const [sending, setSending] = useState(false);

  const release = useCallback(() => {
    stopListening.current();
    stopListening.current = () => {};
    waiting.current = null;
    setSending(false);
  }, []);

  useEffect(() => () => stopListening.current(), []);

  const send = useCallback<Send>(
    (request, onReply) => {
      if (waiting.current !== null) return;
      const attempt = ++count.current;
      waiting.current = attempt;
      setSending(true);
      ProgressDialog.show();
      // Whoever closes the dialog (the player, the back button) ends the wait.
      stopListening.current = ProgressDialog.onHide(release);
      void request().then((reply) => {
        if (waiting.current === attempt) {
          release();
          ProgressDialog.hide();
        }
        onReply(reply);
      });
    },
    [release],
  );

  return { sending, send };
}
