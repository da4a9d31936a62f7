import { useExitConfirmationOn } from '../../app/backButton';
import { NO_HEADER, type ScreenDeclaration } from '../../app/declaration';
import { Placeholder } from '../../ui/Placeholder';

export const declaration: ScreenDeclaration = { header: NO_HEADER };

// Placeholder until the screen is built; the back handler already is the real one.
export default function Password() {
  useExitConfirmationOn(['Login']);
  return <Placeholder route="Password" />;
}
