import { memo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { gameName } from '../../ui/gameName';
import { useStatusBar } from '../../ui/statusBar';
import { AmountField, fieldWidth } from './gridParts';
import { GridCard, GridPage } from './GridPage';
import { JODI_NUMBERS, doubleSlip, jodiLabel } from './gridLines';
import type { GridStore } from './gridStore';
import { useGridSlip } from './useGridSlip';

export const declaration: ScreenDeclaration = {
  header: (params) => standardHeader((gameName(params?.data) ?? 'Loading..') + ' Jodi'),
};

const slipOf = (store: GridStore, id: Parameters<typeof doubleSlip>[1]) =>
  doubleSlip(store.lines('j'), id);

/** The Jodi grid: a stake field per number 01 … 99 and 00. */
export default function Double() {
  useStatusBar();
  const { state, store, submit, loading } = useGridSlip(slipOf, 'GameList');
  const width = fieldWidth(useWindowDimensions().width);
  return (
    <GridPage walletBalance={state.walletBalance} store={store} loading={loading} onSubmit={submit}>
      <GridCard fieldCount={JODI_NUMBERS.length} laidOut={state.laidOut} spinner>
        <JodiFields store={store} width={width} />
      </GridCard>
    </GridPage>
  );
}

const JodiFields = memo(function JodiFields({ store, width }: { store: GridStore; width: number }) {
  return JODI_NUMBERS.map((n, slot) => (
    <AmountField
      key={n}
      store={store}
      type="j"
      number={n}
      label={jodiLabel(n)}
      width={width}
      slot={slot}
    />
  ));
});
