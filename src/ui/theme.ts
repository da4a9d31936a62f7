/** The one colour of the app: headers, status bars, tab bars, buttons, field accents. */
export const Theme = { primary: '#33a7d6' } as const;
