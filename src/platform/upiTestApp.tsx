// A browser has no UPI payment app: a "test payment app" stands in for one
// (the browser's upi layer). It shows the request, lets the tester pick what
// the app reports, and hands back the fields a real app returns.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { takeBackPresses } from './backLayers';
import { handBack, type UpiHandlers, type UpiPayment, type UpiReplyRecord } from './upiRequest';

type Pending = { payment: UpiPayment; handlers: UpiHandlers };

let pending: Pending | null = null;
const listeners = new Set<() => void>();

function setPending(next: Pending | null): void {
  pending = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The tester's choices, in the order shown; "Back" leaves without a status, as backing out does. */
export const TEST_APP_CHOICES = ['SUCCESS', 'FAILURE', 'Submitted', 'Unknown', 'Back'] as const;
export type TestAppChoice = (typeof TEST_APP_CHOICES)[number];

const RESPONSE_CODES: Record<TestAppChoice, string> = {
  SUCCESS: '00',
  FAILURE: 'U30',
  Submitted: '01',
  Unknown: 'XX',
  Back: '',
};

function digits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += Math.floor(Math.random() * 10);
  return out;
}

/** What the test app reports for a choice: the fields a real payment app returns. */
export function testAppReply(choice: TestAppChoice, payment: UpiPayment): UpiReplyRecord {
  const paid = choice === 'SUCCESS' || choice === 'Submitted';
  return {
    ...(choice !== 'Back' && { Status: choice }),
    txnId: `TPA${Date.now().toString(36).toUpperCase()}${digits(6)}`,
    txnRef: payment.transactionRef,
    responseCode: RESPONSE_CODES[choice],
    ApprovalRefNo: paid ? digits(12) : '',
  };
}

/** Ends the payment on show with the tester's choice; each payment is answered once. */
function answer(choice: TestAppChoice): void {
  const current = pending;
  if (!current) return;
  setPending(null);
  handBack(testAppReply(choice, current.payment), current.handlers);
}

/** Whether a payment is waiting for the tester (or for `ready`). */
export function testPaymentOpen(): boolean {
  return starting || pending !== null;
}

let starting = false;

/**
 * Opens the test payment app with a request once `ready` has settled. A
 * payment still open makes this a no-op, as on the phone: every started
 * payment is answered exactly once.
 */
export function startTestPayment(
  payment: UpiPayment,
  handlers: UpiHandlers,
  ready: Promise<unknown> = Promise.resolve(),
): void {
  if (testPaymentOpen()) return;
  starting = true;
  const show = () => {
    starting = false;
    setPending({ payment, handlers });
  };
  void ready.then(show, show);
}

// Its own look, as another app on the phone would have.
const LOOK = {
  veil: 'rgba(15, 23, 42, 0.55)',
  sheet: '#ffffff',
  brand: '#5f259f',
  ink: '#1f2328',
  muted: '#6b7280',
  line: '#e5e7eb',
  paid: '#15803d',
  failed: '#b91c1c',
  neutral: '#475569',
};

const BUTTON_COLOURS: Record<TestAppChoice, string> = {
  SUCCESS: LOOK.paid,
  FAILURE: LOOK.failed,
  Submitted: LOOK.brand,
  Unknown: LOOK.neutral,
  Back: LOOK.muted,
};

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/** Draws the test payment app while a payment waits for the tester. */
export function TestPaymentApp() {
  const current = useSyncExternalStore(subscribe, () => pending);

  // A paying screen that closes (a session ended elsewhere) takes its payment along, backed out.
  useEffect(() => () => answer('Back'), []);

  // Escape is the phone's back button here. While the payment app is in front it is the
  // app's: it backs out of the payment and the screen behind does not see it.
  useEffect(() => {
    if (!current) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      answer('Back');
    };
    window.addEventListener('keydown', onKey, true);
    // The browser's back button backs out the same way.
    const release = takeBackPresses(() => answer('Back'));
    return () => {
      window.removeEventListener('keydown', onKey, true);
      release();
    };
  }, [current]);

  if (!current) return null;
  const { payment } = current;
  return (
    <Modal transparent animationType="slide" visible>
      <View style={styles.veil}>
        <View style={styles.sheet} role="dialog" aria-modal aria-label="Test payment app">
          <Text style={styles.title} accessibilityRole="header">
            Test payment app
          </Text>
          <Line label="Payee" value={`${payment.payeeName} (${payment.payeeAddress})`} />
          <Line label="Amount" value={`₹ ${payment.amount}`} />
          <Line label="Reference" value={payment.transactionRef} />
          <View style={styles.buttons}>
            {TEST_APP_CHOICES.map((choice) => (
              <Pressable
                key={choice}
                accessibilityRole="button"
                onPress={() => answer(choice)}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: BUTTON_COLOURS[choice] },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.buttonText}>{choice}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: LOOK.veil },
  sheet: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 24,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: LOOK.sheet,
  },
  title: { fontSize: 20, fontWeight: '700', color: LOOK.brand, marginBottom: 12 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LOOK.line,
  },
  label: { fontSize: 15, color: LOOK.muted },
  value: { flexShrink: 1, marginLeft: 12, fontSize: 15, color: LOOK.ink, textAlign: 'right' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, marginHorizontal: -4 },
  button: {
    flexGrow: 1,
    minWidth: '30%',
    margin: 4,
    // At least a finger's height.
    minHeight: 44,
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  buttonText: { color: LOOK.sheet, fontSize: 15, fontWeight: '700' },
});
