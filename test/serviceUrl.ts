/** Where the app under test believes the game service is (test/setup.ts builds the app's config from it). */
export const SERVICE_ORIGIN = 'http://service.test';
/** `ServiceConfig.Url` under test: request URLs start with it. */
export const SERVICE_URL = `${SERVICE_ORIGIN}/api/v1`;
