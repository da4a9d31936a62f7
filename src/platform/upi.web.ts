// The browser has no UPI payment app: the test payment app takes its place.
export type { UpiHandlers, UpiPayment, UpiReplyRecord } from './upiRequest';
export {
  /** Opens the test payment app with the request; it answers once, as the tester picks. */
  startTestPayment as startUpiPayment,
  /** Whether a payment started here is still open; a further start meanwhile does nothing. */
  testPaymentOpen as upiPaymentOpen,
  /** Draws the test payment app while a payment waits; mount it once on the paying screen. */
  TestPaymentApp as UpiPaymentLayer,
} from './upiTestApp';
