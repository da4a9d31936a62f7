import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';

import { FormElement } from '../platform/formElement';

/**
 * The fields of one form and its button. Give every field its `autoComplete`
 * ("username" or "tel" for a mobile number, "current-password" or
 * "new-password", "one-time-code") and spread `submitsForm(send)` on the last
 * field, so that Enter there, or the keyboard's action key, sends the form as
 * its button does.
 */
export function Form({ children }: { children: ReactNode }) {
  return <FormElement>{children}</FormElement>;
}

type SubmitProps = Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing' | 'submitBehavior'>;

/** The last field of a form: Enter (the keyboard's "go" key) runs `submit`. */
export function submitsForm(submit: () => void): SubmitProps {
  return { returnKeyType: 'go', submitBehavior: 'blurAndSubmit', onSubmitEditing: () => submit() };
}
