import type { ScreenDeclaration } from '../../navigation/declaration';
import { gameName } from '../../ui/gameName';
import { standardHeader } from '../../navigation/headerOptions';
import { Placeholder } from '../../ui/Placeholder';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: (params) => standardHeader((gameName(params?.data) ?? 'Loading..') + ''),
};

// Placeholder until the screen is built.
export default function Play() {
  useStatusBar();
  return <Placeholder route="Play" />;
}
