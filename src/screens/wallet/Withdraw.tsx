import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: (params) =>
    standardHeader((typeof params?.title === 'string' ? params.title : '') + ' Withdraw'),
};

// Placeholder until the screen is built.
export default function Withdraw() {
  useStatusBar();
  return <Placeholder route="Withdraw" />;
}
