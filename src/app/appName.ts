/** The name the root component is registered under, on every platform. */
export const APP_NAME = 'Wexmoral';
