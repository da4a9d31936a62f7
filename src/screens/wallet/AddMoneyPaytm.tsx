import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Add Money'),
};

// Placeholder until the screen is built.
export default function AddMoneyPaytm() {
  useStatusBar();
  return <Placeholder route="AddMoneyPaytm" />;
}
