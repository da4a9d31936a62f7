import { memo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import type { BetType } from '../../service/records';
import { gameName } from '../../ui/gameName';
import { useStatusBar } from '../../ui/statusBar';
import { AmountField, fieldWidth } from './gridParts';
import { GridCard, GridPage } from './GridPage';
import { DIGITS, harupSlip } from './gridLines';
import type { GridStore } from './gridStore';
import { useGridSlip } from './useGridSlip';

export const declaration: ScreenDeclaration = {
  header: (params) => standardHeader((gameName(params?.data) ?? 'Loading..') + ' Harup'),
};

const slipOf = (store: GridStore, id: Parameters<typeof harupSlip>[2]) =>
  harupSlip(store.lines('a'), store.lines('b'), id);

/** The Andar and Bahar grids: a stake field per digit in each. */
export default function Harup() {
  useStatusBar();
  // A refused slip keeps its lines here: the player stays to change them.
  const { state, store, submit, loading } = useGridSlip(slipOf);
  const width = fieldWidth(useWindowDimensions().width);
  return (
    <GridPage walletBalance={state.walletBalance} store={store} loading={loading} onSubmit={submit}>
      <GridCard heading="Andar Harup" fieldCount={DIGITS.length} laidOut={state.laidOut} spinner>
        <DigitFields store={store} type="a" label="Andar" width={width} />
      </GridCard>
      <GridCard
        heading="Bahar Harup"
        fieldCount={DIGITS.length}
        laidOut={state.laidOut}
        spinner={false}
      >
        <DigitFields store={store} type="b" label="Bahar" width={width} />
      </GridCard>
    </GridPage>
  );
}

type DigitFieldsProps = { store: GridStore; type: BetType; label: string; width: number };

const DigitFields = memo(function DigitFields({ store, type, label, width }: DigitFieldsProps) {
  return DIGITS.map((d, slot) => (
    <AmountField
      slot={slot}
      key={d}
      store={store}
      type={type}
      number={d}
      label={String(d)}
      accessibilityLabel={`${label} ${d}`}
      width={width}
    />
  ));
});
