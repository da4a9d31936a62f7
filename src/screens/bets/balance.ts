import { ReadService } from '../../service/ReadService';

/**
 * Asks for the wallet and hands over `wallet.balance` when the reply carries
 * a wallet with a balance; any other reply leaves the shown balance alone.
 */
export function loadBalance(apply: (balance: number | string) => void): void {
  void ReadService.Wallet('').then((reply) => {
    const wallet = reply.wallet as { balance?: unknown } | null | undefined;
    if (typeof wallet !== 'object' || wallet === null) return;
    const { balance } = wallet;
    if (typeof balance === 'number' || typeof balance === 'string') apply(balance);
  });
}
