import { useCallback, useEffect, useRef, useState } from 'react';

import { ProgressDialog } from './feedback';

type Send = <Reply>(request: () => Promise<Reply>, onReply: (reply: Reply) => void) => void;

/**
 * One submission at a time under the progress dialog. Its send shows the dialog
 * and files the request unless one is already waiting (a second tap, also one
 * that lands before the disabled button is drawn, files nothing). The guard
 * ends with the request's own wait: when its reply comes, or when the player
 * cancels the dialog because no reply comes (a lost connection never answers),
 * so a further tap files a further request. The reply to another request (a
 * screen's load under the same dialog) ends nothing. `sending` disables the
 * button meanwhile.
 *
 * A late reply to a cancelled request is still handed to `onReply`: the player
 * should hear that a bet or a withdrawal went through.
 */
export function useSubmit(): { sending: boolean; send: Send } {
  // The end of the wait now open, or null; one per request, so a late reply
  // cannot end the wait of the one that followed it.
  const waiting = useRef<(() => void) | null>(null);
  const [sending, setSending] = useState(false);

  // A screen that closes with a request in flight takes its wait along.
  useEffect(
    () => () => {
      waiting.current?.();
      waiting.current = null;
    },
    [],
  );

  const send = useCallback<Send>((request, onReply) => {
    if (waiting.current !== null) return;
    const end: () => void = ProgressDialog.wait(() => {
      if (waiting.current !== end) return;
      waiting.current = null;
      setSending(false);
    });
    waiting.current = end;
    setSending(true);
    void request().then((reply) => {
      if (waiting.current === end) {
        waiting.current = null;
        setSending(false);
        end();
      }
      onReply(reply);
    });
  }, []);

  return { sending, send };
}
