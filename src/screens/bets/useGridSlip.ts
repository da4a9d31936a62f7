import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { openRoute } from '../../navigation/openRoute';
import type { RootStackParamList } from '../../navigation/routes';
import { isSet } from '../../service/isSet';
import type { GameTimer } from '../../service/records';
import { createMoneyKeys } from '../../service/moneyWrite';
import { WriteService } from '../../service/WriteService';
import { PopupNotice } from '../../ui/feedback';
import { useSubmit } from '../../ui/useSubmit';
import { textOf } from '../../service/values';
import { loadBalance } from './balance';
import { createGridStore, type GridStore } from './gridStore';

export const LAYOUT_DELAY_MS = 500;

/** What a grid screen keeps beside its fields (the lines and the total live in the store). */
export type GridState = {
  walletBalance: number | string;
  fk_game_timer_id: GameTimer['id'] | undefined;
  bidding_type: 'open';
  /** The fields are laid out once the layout delay has passed. */
  laidOut: boolean;
};

type SlipOf = (store: GridStore, id: GameTimer['id'] | undefined) => object;

/**
 * The work both grids share: the balance, the delayed layout, and one slip at
 * a time. A refused slip shows the service's words; on `Double` its "Ok" goes
 * back to the game list, on `Harup` the player stays with the lines kept.
 */
export function useGridSlip(slipOf: SlipOf, afterRefusal?: 'GameList') {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Double' | 'Harup'>>();
  const [store] = useState(createGridStore);
  const [state, setState] = useState<GridState>(() => ({
    walletBalance: 0,
    fk_game_timer_id: params?.data?.id,
    bidding_type: 'open',
    laidOut: false,
  }));
  // One slip in flight until it settles, also after a cancel; a resend of it carries its key.
  const { sending: loading, send } = useSubmit({ money: true });
  const [keys] = useState(() => createMoneyKeys());
  const id = state.fk_game_timer_id;

  const reloadBalance = useCallback(
    () => loadBalance((walletBalance) => setState((prev) => ({ ...prev, walletBalance }))),
    [],
  );

  useEffect(() => {
    reloadBalance();
    const timer = setTimeout(
      () => setState((prev) => ({ ...prev, laidOut: true })),
      LAYOUT_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [reloadBalance]);

  const submit = useCallback(() => {
    send(
      () => WriteService.Bidding(slipOf(store, id), keys),
      (reply) => {
        if (isSet(reply.success)) {
          store.clear();
          PopupNotice.show({
            type: 'Success',
            title: 'Successfully',
            textBody: 'Your Jantari Submitted',
            button: 'Ok',
            callback: () => {
              PopupNotice.hide();
              openRoute('PlayHistory');
            },
          });
          reloadBalance();
        } else {
          PopupNotice.show({
            type: 'Danger',
            title: 'Error',
            textBody: textOf(reply.errorMsg),
            button: 'Ok',
            callback: () => {
              PopupNotice.hide();
              if (afterRefusal) openRoute(afterRefusal);
            },
          });
        }
      },
    );
  }, [store, id, slipOf, afterRefusal, reloadBalance, send, keys]);

  return { state, store, submit, loading };
}
