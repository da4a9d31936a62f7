/** A random (version 4) UUID, as the money writes carry in their Idempotency-Key. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The headers of a money write: the writes' own two and a key. */
export const moneyWriteHeaders = () => ({
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'Idempotency-Key': expect.stringMatching(UUID),
});
